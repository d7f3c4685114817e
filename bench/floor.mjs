// The floor: the twin's page with an empty body and one small script in place
// of the module's, which does only what the module must do to show the
// fatigue screen with both cards: hello, welcome, the host's openContainer
// and its reply, the screen put in with its list empty (and the focus where
// the module's page takes it), the one doRequest call, and on its answer
// (parsed and checked for code 200) the cards put into the list. No framework
// and no module code: what the handshake, the request and the platform alone
// cost.
//
// Like the module, it shows the debug menu when no container is opened right
// after its welcome, and a tap on the menu's fatigue entry shows the screen
// as an openContainer does: the floor of a module that is already running.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const FLOOR_PATH = '/floor.html';
/** Where the floor's page loads its script from, relative to the page. */
export const FLOOR_SCRIPT = './floor.js';

/**
 * The floor's script: the bridge of docs/protocol.md over the parent-frame
 * transport, hand-written. Sent as source with the markup it shows as
 * arguments; must stay self-contained. Marks (performance.mark) when it said
 * hello, was welcomed, was asked to open and had its answer, for the
 * figures' details.
 */
function floorClient({ menu, screen, cards, focusMark, menuEntry }) {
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
  /** What the body shows: null, "menu" or "screen". */
  let showing = null;
  const show = (what, markup) => {
    showing = what;
    document.body.innerHTML = markup;
    // Where the module's page puts the focus as it opens (bench/twin.mjs marks it).
    document.querySelector(`[${focusMark}]`)?.focus();
  };
  const request = () =>
    send({
      kind: 'call',
      id: requestId,
      channel: 'channel_flutter_network',
      method: 'doRequest',
      args: { url: 'app-bff-common/v1/preventTired/detail', requestType: 'get', showLoading: true },
    });
  const showScreen = () => {
    if (showing === 'screen') return;
    show('screen', screen);
    request();
  };
  const answered = (frame) => {
    if (typeof frame.result !== 'string') return;
    const envelope = JSON.parse(frame.result);
    if (envelope?.code !== 200) return;
    performance.mark('floor:answer');
    document.querySelector('[data-fatigue-list]').innerHTML = cards;
  };
  document.addEventListener('click', (event) => {
    if (showing === 'menu' && event.target.closest?.(menuEntry)) showScreen();
  });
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
        // As the module: a container the host opens right after its welcome comes first.
        setTimeout(() => {
          if (showing === null) show('menu', menu);
        }, 0);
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
    if (showing === 'screen') return;
    performance.mark('floor:openContainer');
    showScreen();
  });
  performance.mark('floor:hello');
  send({ kind: 'hello', protocol: '1.0', session });
}

/**
 * Writes the floor's page and script into the module's build directory `dir`;
 * `shown`: the arguments of its script (bench/twin.mjs).
 */
export function writeFloor(dir, page, shown) {
  writeFileSync(join(dir, FLOOR_PATH.slice(1)), page);
  writeFileSync(
    join(dir, FLOOR_SCRIPT.slice(2)),
    `(${floorClient.toString()})(${JSON.stringify(shown)});\n`,
  );
}
