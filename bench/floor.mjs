// The cold-start floor: the twin's page with an empty body and one small
// script in place of the module's, which does only what the module must do to
// show the fatigue screen with both cards: hello, welcome, the host's
// openContainer and its reply, the screen put in with its list empty (and the
// focus where the module's page takes it), the one
// doRequest call, and on its answer (parsed and checked for code 200) the
// cards put into the list. No framework and no module code: what the
// handshake, the request and the platform alone cost.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const FLOOR_PATH = '/floor.html';
/** Where the floor's page loads its script from, relative to the page. */
export const FLOOR_SCRIPT = './floor.js';

/**
 * The floor's script: the bridge of docs/protocol.md over the parent-frame
 * transport, hand-written. Sent as source with the screen's markup (its list
 * empty) and the cards' markup as arguments; must stay self-contained. Marks
 * (performance.mark) when it said hello, was welcomed, was asked to open and
 * had its answer, for the figure's details.
 */
function floorClient(screen, cards) {
  const hostOrigin = location.ancestorOrigins?.[0];
  // The parent frame is used only with an exact http(s) origin, as the module does.
  let origin = null;
  try {
    const url = new URL(hostOrigin);
    if ((url.protocol === 'http:' || url.protocol === 'https:') && url.origin === hostOrigin) {
      origin = hostOrigin;
    }
  } catch {}
  if (origin === null) return;
  const send = (frame) => window.parent.postMessage(JSON.stringify(frame), origin);
  const session = Array.from(crypto.getRandomValues(new Uint8Array(8)), (b) =>
    b.toString(16).padStart(2, '0'),
  ).join('');
  const requestId = `${session}-1`;
  let welcomed = false;
  let shown = false;
  const request = () =>
    send({
      kind: 'call',
      id: requestId,
      channel: 'channel_flutter_network',
      method: 'doRequest',
      args: { url: 'app-bff-common/v1/preventTired/detail', requestType: 'get', showLoading: true },
    });
  const answered = (frame) => {
    if (typeof frame.result !== 'string') return;
    const envelope = JSON.parse(frame.result);
    if (envelope?.code !== 200) return;
    performance.mark('floor:answer');
    document.querySelector('[data-fatigue-list]').innerHTML = cards;
  };
  window.addEventListener('message', (event) => {
    if (event.source !== window.parent || event.origin !== origin) return;
    if (typeof event.data !== 'string') return;
    let frame;
    try {
      frame = JSON.parse(event.data);
    } catch {
      return;
    }
    if (frame === null || typeof frame !== 'object') return;
    if (frame.kind === 'welcome') {
      if (frame.session === session && String(frame.protocol).split('.')[0] === '1') {
        welcomed = true;
        performance.mark('floor:welcome');
      }
      return;
    }
    if (frame.kind === 'reply') {
      if (frame.id === requestId) answered(frame);
      return;
    }
    if (frame.kind !== 'call' || !welcomed || typeof frame.id !== 'string') return;
    if (frame.channel !== 'hybrid_navigation' || frame.method !== 'openContainer') {
      // Whatever else the host asks is refused, so that it never waits.
      const error = { code: 'unknown_method', message: 'the floor only opens', details: null };
      send({ kind: 'reply', id: frame.id, error });
      return;
    }
    send({ kind: 'reply', id: frame.id, result: null });
    if (shown) return;
    shown = true;
    performance.mark('floor:openContainer');
    document.body.innerHTML = screen;
    // Where the module's page puts the focus as it opens (bench/twin.mjs marks it).
    document.querySelector('[data-bench-focus]')?.focus();
    request();
  });
  performance.mark('floor:hello');
  send({ kind: 'hello', protocol: '1.0', session });
}

/** Writes the floor's page and script into the module's build directory `dir`. */
export function writeFloor(dir, { page, screen, cards }) {
  writeFileSync(join(dir, FLOOR_PATH.slice(1)), page);
  writeFileSync(
    join(dir, FLOOR_SCRIPT.slice(2)),
    `(${floorClient.toString()})(${JSON.stringify(screen)}, ${JSON.stringify(cards)});\n`,
  );
}
