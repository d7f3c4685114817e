// Codec throughput in Chromium, as ratios against the platform's JSON and lossless-json.
import { budgets } from '../budgets.mjs';
import { row, summarize } from '../stats.mjs';

export async function measureCodec({ browser, benchUrl, runs }) {
  const page = await browser.newPage();
  // A page that fails to load says why instead of timing out.
  const failed = new Promise((_, reject) => {
    page.on('pageerror', (error) => reject(new Error(`codec page: ${error.message}`)));
    page.on('console', (message) => {
      if (message.type() === 'error') reject(new Error(`codec page: ${message.text()}`));
    });
  });
  failed.catch(() => {});
  await page.goto(`${benchUrl}/bench/pages/codec.html`);
  await Promise.race([page.waitForFunction(() => typeof window.benchCodec === 'function'), failed]);
  const samples = await page.evaluate((n) => window.benchCodec(n), runs);
  await page.close();

  // Throughput ratio = reference time / our time, per interleaved run.
  const ratio = (ours, reference) =>
    summarize(samples[ours].map((t, i) => samples[reference][i] / t));
  const figure = (name, budget, ours, reference) => {
    const r = ratio(ours, reference);
    return row(name, budget, {
      value: summarize(samples[ours]).median,
      reference: summarize(samples[reference]).median,
      ratio: r.median,
      spread: r.spread,
      n: r.n,
      unit: 'ms',
    });
  };
  return [
    figure('decode 1 MB vs JSON.parse', budgets.decode1MB, 'decode 1MB', 'JSON.parse 1MB'),
    figure(
      'decode envelope vs JSON.parse',
      budgets.decodeEnvelope,
      'decode envelope',
      'JSON.parse envelope',
    ),
    figure('decode 1 MB vs lossless-json', budgets.decode1MBLossless, 'decode 1MB', 'lossless 1MB'),
    figure(
      'decode envelope vs lossless-json',
      budgets.decodeEnvelopeLossless,
      'decode envelope',
      'lossless envelope',
    ),
    figure('encode 1 MB vs JSON.stringify', budgets.encode1MB, 'encode 1MB', 'JSON.stringify 1MB'),
    figure(
      'encode envelope vs JSON.stringify',
      budgets.encodeEnvelope,
      'encode envelope',
      'JSON.stringify envelope',
    ),
  ];
}
