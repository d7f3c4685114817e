import { render } from 'preact';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { valueMap } from '../../../src/platform/codec';
import { checkWebAddress } from '../../model/web_address';
import { readHostConfig } from '../../session/host_config';
import { HostSession } from '../../session/host_session';
import { HostTestPage } from './host_test_page';
import { StatusBar } from './status_bar';
import { WebViewPage } from './web_view_page';

const MARKUP = '<img src=x onerror="window.__hit=1"></script><b>\u202Ebidi\u2028line</b>';

let scratch: HTMLElement;
let session: HostSession;

beforeEach(() => {
  scratch = document.createElement('div');
  document.body.append(scratch);
  session = new HostSession({
    config: readHostConfig('http://127.0.0.1:1/host/'),
    ownBase: 'http://127.0.0.1:1/',
  });
});

afterEach(() => {
  render(null, scratch);
  scratch.remove();
});

function webView(address: string) {
  return {
    kind: 'webView',
    key: 'w',
    phase: 'shown',
    address,
    verdict: checkWebAddress(address),
  } as const;
}

test.each([
  ' JavaScript:alert(1)',
  'data:text/html,<script>alert(1)</script>',
  'file:///etc/passwd',
  'intent://x#Intent;end',
  'http:/x',
])('the web view refuses %j with a visible message and opens nothing', (address) => {
  render(<WebViewPage session={session} page={webView(address)} />, scratch);
  expect(scratch.querySelector('[data-testid="webview-address"]')?.textContent).toBe(address);
  const refused = scratch.querySelector<HTMLElement>('[data-testid="webview-refused"]');
  expect(refused?.textContent).toContain('This address was not opened.');
  expect(refused?.offsetHeight).toBeGreaterThan(0);
  expect(scratch.querySelector('iframe')).toBeNull();
});

test('the web view opens an https address in a sandbox without same-origin access', () => {
  render(<WebViewPage session={session} page={webView('  HTTPS://example.com/rules ')} />, scratch);
  const frame = scratch.querySelector('iframe');
  expect(frame?.getAttribute('src')).toBe('https://example.com/rules');
  expect(frame?.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups');
});

test.each([
  ['https://example.com。evil.com', 'https://example.com.evil.com/'],
  ['https://%65vil.com', 'https://evil.com/'],
  ['http://0x7f.1/', 'http://127.0.0.1/'],
  ['https://bücher.example/a', 'https://xn--bcher-kva.example/a'],
  ['https://example.com/rules', null],
])('the web view asked for %j shows the address it opens: %j', (asked, opened) => {
  render(<WebViewPage session={session} page={webView(asked)} />, scratch);
  expect(scratch.querySelector('[data-testid="webview-address"]')?.textContent).toBe(asked);
  const shown = scratch.querySelector('[data-testid="webview-opened"]');
  expect(shown?.textContent ?? null).toBe(opened === null ? null : `Opened as ${opened}`);
  expect(scratch.querySelector('iframe')?.getAttribute('src')).toBe(opened ?? asked);
});

test('texts from the module appear literally and create no element', () => {
  render(<WebViewPage session={session} page={webView(MARKUP)} />, scratch);
  expect(scratch.querySelector('[data-testid="webview-address"]')?.textContent).toBe(MARKUP);
  expect(scratch.querySelectorAll('img, b, script')).toHaveLength(0);
  render(
    <HostTestPage
      session={session}
      page={{
        kind: 'hostPage',
        key: 'h',
        phase: 'shown',
        routeName: MARKUP,
        requestId: MARKUP,
        arguments: valueMap({ params: valueMap({ content: MARKUP }) }),
      }}
    />,
    scratch,
  );
  expect(scratch.querySelector('[data-testid="host-page-route"]')?.textContent).toBe(MARKUP);
  expect(scratch.querySelector('[data-testid="host-page-arguments"]')?.textContent).toBe(
    `{params: {content: ${MARKUP}}}`,
  );
  expect(scratch.querySelectorAll('img, b, script')).toHaveLength(0);
  expect((window as { __hit?: number }).__hit).toBeUndefined();
});

test.each([
  ['light', 0x00000000, '0x00000000', 'rgb(255, 255, 255)'],
  ['dark', 0xffff6501, '0xFFFF6501', 'rgb(17, 17, 17)'],
])('the status bar shows %s content over colour %i', (content, argb, color, ink) => {
  const style = valueMap({ statusBarColor: BigInt(argb), statusBarIconBrightness: content });
  render(<StatusBar style={style} />, scratch);
  const bar = scratch.querySelector<HTMLElement>('[data-testid="status-bar"]');
  expect([bar?.dataset.content, bar?.dataset.color]).toEqual([content, color]);
  expect(bar && getComputedStyle(bar).color).toBe(ink);
});
