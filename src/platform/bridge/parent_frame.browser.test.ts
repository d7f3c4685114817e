/*
 * Runs the iframe transport in a real browser, where the page running the tests plays the host and
 * an iframe plays the module. Two tests post from several windows and check which texts the
 * transport passes on, one checks where its own frames go, and one runs a handshake and calls in
 * both directions. The frames share one list, emptied after each test, because a leftover frame
 * would change frame indexes and id lookups.
 */
import { afterEach, expect, test } from 'vitest';
import { createModuleFrameTransport } from '../../../host/bridge/frame_transport';
import { HostBridge } from './host_bridge';
import { createParentFrameTransport } from './parent_frame';

const frames: HTMLIFrameElement[] = [];

async function addFrame(attributes: Record<string, string> = {}): Promise<HTMLIFrameElement> {
  const frame = document.createElement('iframe');
  for (const [name, value] of Object.entries(attributes)) frame.setAttribute(name, value);
  // Listens before the frame is attached, since an empty iframe can fire its load event during the
  // append itself.
  const loaded = new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }));
  document.body.append(frame);
  frames.push(frame);
  await loaded;
  return frame;
}

afterEach(() => {
  // splice(0) empties the shared list while handing over its frames, so none is removed twice.
  for (const frame of frames.splice(0)) frame.remove();
});

test('only texts from the parent window with the expected origin reach the module', async () => {
  const module = await addFrame({ id: 'module' });
  const moduleWindow = module.contentWindow!;
  const arrived: unknown[] = [];
  // Records every message, dropped ones included, so the test can tell "ignored" from "not yet
  // arrived".
  moduleWindow.addEventListener('message', (event) => arrived.push(event.data));
  const heard: string[] = [];
  createParentFrameTransport(moduleWindow, location.origin).listen((frame) => heard.push(frame));
  const heardByOther: string[] = [];
  createParentFrameTransport(moduleWindow, 'https://other.example').listen((frame) =>
    heardByOther.push(frame),
  );

  // Another window of the same origin, and a sandboxed one whose origin is opaque.
  const post = (text: string) =>
    `<script>parent.document.getElementById('module').contentWindow.postMessage(${JSON.stringify(text)}, '*')</script>`;
  await addFrame({ srcdoc: post('from a sibling') });
  // An opaque origin may not read parent.document, so this script reaches the module by index: it
  // was added first, hence frames[0].
  await addFrame({
    sandbox: 'allow-scripts',
    srcdoc: `<script>parent.frames[0].postMessage('from an opaque sibling', '*')</script>`,
  });
  // Right source and right origin, so only the check for a text can drop this one.
  moduleWindow.postMessage({ kind: 'welcome' }, location.origin);
  moduleWindow.postMessage('from the parent', location.origin);

  // Two siblings, one object and one text make 4; only then does an absence from the heard lists
  // mean anything.
  await expect.poll(() => arrived.length).toBe(4);
  expect(heard).toEqual(['from the parent']);
  expect(heardByOther).toEqual([]);
});

test('frames go to the parent only with its exact origin as the target', async () => {
  const module = await addFrame();
  const received: unknown[] = [];
  const listener = (event: MessageEvent) => received.push(event.data);
  window.addEventListener('message', listener);
  // The browser discards a post whose target origin does not match. Sent first, it would head the
  // received list if it were delivered.
  createParentFrameTransport(module.contentWindow!, 'https://other.example').send('misdirected');
  createParentFrameTransport(module.contentWindow!, location.origin).send('to the host');
  await expect.poll(() => received.length).toBe(1);
  window.removeEventListener('message', listener);
  expect(received).toEqual(['to the host']);
});

test('the module in its own frame and the host page talk over postMessage', async () => {
  const module = await addFrame({ id: 'module' });
  const moduleDocument = module.contentDocument!;
  const host = new HostBridge(
    createModuleFrameTransport(window, { window: module.contentWindow!, origin: location.origin }),
    { os: 'web', log: () => {} },
  );
  // Registered before the script is appended, so the module's first call finds its handler.
  const greeting = new Promise((resolve) => host.handle('probe', 'greet', (args) => resolve(args)));
  // The module's own code, loaded in the frame's realm as the development host loads it.
  const script = moduleDocument.createElement('script');
  script.type = 'module';
  script.textContent = `
    import { startBridge } from '/src/platform/bridge/module_bridge.ts';
    import { globalTimers } from '/src/platform/timers.ts';
    const bridge = startBridge(window, { timers: globalTimers });
    bridge.setHandler('probe', 'echo', (args) => args);
    bridge.ready.then(() => bridge.invoke('probe', 'greet', bridge.os));
  `;
  moduleDocument.head.append(script);
  // The value is the host's own os option, returned by the module after the handshake. The module
  // sets its echo handler before this call, so the next line can rely on it.
  expect(await greeting).toBe('web');
  expect(await host.call('probe', 'echo', 2.5)).toBe(2.5);
});

test("messages the module's window posts to itself, or that its own child frames post, are ignored", async () => {
  const module = await addFrame({ id: 'module' });
  const moduleWindow = module.contentWindow!;
  const moduleDocument = module.contentDocument!;
  const arrived: unknown[] = [];
  moduleWindow.addEventListener('message', (event) => arrived.push(event.data));
  const heard: string[] = [];
  createParentFrameTransport(moduleWindow, location.origin).listen((frame) => heard.push(frame));

  // Same origin as the parent, so only the source tells them apart. (A post made from this
  // test's own code would come from the parent: the source is the window of the poster's script.)
  const script = moduleDocument.createElement('script');
  // An inline script runs as soon as it is appended, in the frame's own realm, so the message's
  // source is the module's window.
  script.textContent = `postMessage('from the module itself', '*')`;
  moduleDocument.body.append(script);
  const child = moduleDocument.createElement('iframe');
  child.srcdoc = `<script>parent.postMessage('from a child of the module', '*')</script>`;
  moduleDocument.body.append(child);
  moduleWindow.postMessage('from the parent', location.origin);

  // One post each from the module, its child and the parent.
  await expect.poll(() => arrived.length).toBe(3);
  expect(heard).toEqual(['from the parent']);
});
