// The cold-start floor: the twin's page with an empty body and one small
// script in place of the module's, which does only what the module must do
// before it can show anything (hello, welcome, the host's openContainer and
// its reply) and then puts the captured screen into the body in one step. No
// framework and no module code: what the handshake alone costs on the platform.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const FLOOR_PATH = '/floor.html';
/** Where the floor's page loads its script from, relative to the page. */
export const FLOOR_SCRIPT = './floor.js';

/**
 * The floor's script: the bridge of docs/protocol.md over the parent-frame
 * transport, hand-written. Sent as source with the screen's markup as its
 * argument; must stay self-contained. Marks (performance.mark) when it said
 * hello, was welcomed and was asked to open, for the figure's details.
 */
function floorClient(markup) {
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
  let welcomed = false;
  let shown = false;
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
    document.body.innerHTML = markup;
  });
  performance.mark('floor:hello');
  send({ kind: 'hello', protocol: '1.0', session });
}

/** Writes the floor's page and script into the module's build directory `dir`. */
export function writeFloor(dir, { page, markup }) {
  writeFileSync(join(dir, FLOOR_PATH.slice(1)), page);
  writeFileSync(
    join(dir, FLOOR_SCRIPT.slice(2)),
    `(${floorClient.toString()})(${JSON.stringify(markup)});\n`,
  );
}
