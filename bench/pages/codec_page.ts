// Runs in Chromium: our codec against JSON.parse / JSON.stringify and lossless-json,
// interleaved so that both sides see the same machine noise.
import { parse as losslessParse } from 'lossless-json';
import { decode, encode } from '../../src/platform/codec';
import { envelopeDocument, realisticDocument } from '../fixtures/codec_documents';

/** Milliseconds per call of `fn`, repeated until at least `minMs` has passed. */
function timePerCall(fn: () => unknown, minMs: number): number {
  let calls = 0;
  const start = performance.now();
  let now = start;
  // The body runs before the check, so `calls` is at least 1 and the division below never meets
  // zero, even when one call outlasts `minMs`.
  do {
    fn();
    calls++;
    now = performance.now();
  } while (now - start < minMs);
  // Divides the time really elapsed, overshoot included: three calls ending at 156 ms against a
  // `minMs` of 150 give 52 ms per call.
  return (now - start) / calls;
}

/**
 * Keyed by contender and document name, such as "decode 1MB", with one mean per run in run order.
 */
type Samples = Record<string, number[]>;

function push(samples: Samples, key: string, value: number) {
  const list = samples[key] ?? [];
  list.push(value);
  samples[key] = list;
}

declare global {
  interface Window {
    benchCodec(runs: number): Samples;
  }
}

window.benchCodec = (runs) => {
  const documents = { '1MB': realisticDocument(1024 * 1024), envelope: envelopeDocument() };
  const samples: Samples = {};
  for (const [name, text] of Object.entries(documents)) {
    // Each serializer gets the tree its own parser built from the same text: `encode` takes
    // `value`, `JSON.stringify` takes `plain`.
    const value = decode(text);
    const plain = JSON.parse(text);
    const minMs = name === '1MB' ? 150 : 60;
    // Warm up every contender before measuring.
    for (let i = 0; i < 3; i++) {
      decode(text);
      JSON.parse(text);
      losslessParse(text);
      encode(value);
      JSON.stringify(plain);
    }
    // One pass adds one sample to each of this document's five lists, so equal indexes were
    // measured close together; zero runs leave no keys.
    for (let run = 0; run < runs; run++) {
      push(
        samples,
        `decode ${name}`,
        timePerCall(() => decode(text), minMs),
      );
      push(
        samples,
        `JSON.parse ${name}`,
        timePerCall(() => JSON.parse(text), minMs),
      );
      push(
        samples,
        `lossless ${name}`,
        timePerCall(() => losslessParse(text), minMs),
      );
      push(
        samples,
        `encode ${name}`,
        timePerCall(() => encode(value), minMs),
      );
      push(
        samples,
        `JSON.stringify ${name}`,
        timePerCall(() => JSON.stringify(plain), minMs),
      );
    }
  }
  return samples;
};
