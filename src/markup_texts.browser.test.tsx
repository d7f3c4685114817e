/**
 * Texts from the host and the back end that look like markup or script, or
 * carry bidi and line-separator characters, stay text: the module shows them
 * literally, hands them on literally, and no element comes of them.
 */
import { afterEach, expect, test } from 'vitest';
import { MyApp } from './main';
import { textForm, valueMap } from './platform/codec';
import {
  type MountedApp,
  mountWithFakeHost,
  TRANSITIONS_DONE_MS,
} from './testing/mount_with_fake_host';

declare global {
  interface Window {
    __markupRan?: string;
  }
}

const HOSTILE = [
  '<img src=x onerror="window.__markupRan=\'img\'">',
  '</script><script>window.__markupRan="script"</script>',
  '<svg onload="window.__markupRan=\'svg\'"><b>bold</b>',
  '\u202eevil.exe\u202c and \u2066isolated\u2069',
  'line\u2028separator\u2029paragraph\r\nand\u0000nul',
  '{{constructor.constructor("window.__markupRan=1")()}}',
];

let app: MountedApp | null = null;
let observer: MutationObserver | null = null;
afterEach(() => {
  observer?.disconnect();
  observer = null;
  app?.unmount();
  app = null;
  delete window.__markupRan;
});

/** What the hostile texts above would make if they were ever parsed as markup. */
function isInjected(element: Element): boolean {
  if (/^(script|iframe|object|embed)$/i.test(element.tagName)) return true;
  if (element.getAttribute('src') === 'x') return true;
  if ([...element.attributes].some((attribute) => /^on/i.test(attribute.name))) return true;
  return element.tagName === 'B' && element.textContent === 'bold';
}

/** Elements made of those texts, added anywhere in the document from now on. */
function watchForInjectedElements(): string[] {
  const added: string[] = [];
  observer = new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (!(node instanceof Element)) continue;
        for (const element of [node, ...node.querySelectorAll('*')]) {
          if (isInjected(element)) added.push(element.outerHTML.slice(0, 80));
        }
      }
    }
  });
  observer.observe(document, { childList: true, subtree: true });
  return added;
}

test.each(HOSTILE)(
  '%j: shown, logged and toasted literally, and no element made of it',
  async (text) => {
    app = await mountWithFakeHost(<MyApp />);
    const injected = watchForInjectedElements();
    await app.call('openContainer', {
      uniqueId: 'm1',
      routeName: 'flutterbus://test',
      arguments: valueMap({ content: text }),
    });
    await app.settle(TRANSITIONS_DONE_MS);
    const row = app.root.querySelector('[data-container="m1"] [data-testid="test-page-content"]')!;
    expect(row.textContent).toBe(text);
    expect(row.childElementCount).toBe(0);
    expect(app.logs).toContain(`params：${textForm(valueMap({ content: text }))}`);

    // A host event and a host page's result carrying it, and the back end's envelope.
    await app.call('event', { name: 'nativeEventBus', arguments: valueMap({ k: text }) });
    app.fake.host.handle('channel_flutter_network', 'doRequest', () =>
      JSON.stringify({ code: 401, msg: text }),
    );
    await app.call('openContainer', {
      uniqueId: 'm2',
      routeName: 'flutterbus://fatigue',
      arguments: null,
    });
    await app.settle(TRANSITIONS_DONE_MS);
    expect(app.toasts).toEqual([
      `在Flutter TestPage页面中监听到的消息：nativeEventBus，{k: ${text}}`,
      `{code: 401, msg: ${text}}`,
    ]);
    expect(app.logs).toContain(`success ===> ${JSON.stringify({ code: 401, msg: text })}`);
    expect(injected).toEqual([]);
    expect(window.__markupRan).toBeUndefined();
  },
);
