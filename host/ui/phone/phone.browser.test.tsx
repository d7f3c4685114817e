/**
 * The phone as a keyboard and a screen reader meet it, in Chromium: only the
 * top page takes input, focus goes to each page as it is shown, Escape is
 * system back and Alt+B the background; the status bar lies over the top of
 * the screen with the host's own pages reaching under it.
 */
import { render } from 'preact';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { userEvent } from 'vitest/browser';
import { valueMap } from '../../../src/platform/codec';
import { readHostConfig } from '../../session/host_config';
import { HostSession } from '../../session/host_session';
import { useHostState } from '../use_host_state';
import '../../host.css';
import { Phone } from './phone';
import { STATUS_BAR_HEIGHT } from './safe_area';

let scratch: HTMLElement;
let session: HostSession;

function PhoneOfSession() {
  return <Phone session={session} state={useHostState(session)} />;
}

beforeEach(async () => {
  scratch = document.createElement('div');
  document.body.append(scratch);
  session = new HostSession({
    config: readHostConfig('http://127.0.0.1:1/host/'),
    ownBase: 'http://127.0.0.1:1/',
    animationMs: 1,
  });
  render(<PhoneOfSession />, scratch);
  // The view subscribes to the session in an effect, after the first paint.
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
});

afterEach(() => {
  render(null, scratch);
  scratch.remove();
});

const pages = () => [...scratch.querySelectorAll<HTMLElement>('[data-testid="native-page"]')];
/** Waits until `count` pages are on the phone, none of them moving. */
const settled = (count: number) =>
  expect
    .poll(() => pages().map((page) => page.dataset.phase))
    .toEqual(Array.from({ length: count }, () => 'shown'));
const gone = (count: number) => expect.poll(() => pages().length).toBe(count);

/** Each page's kind, and whether it is inert. */
const inertness = () => pages().map((page) => [page.dataset.kind, page.inert]);

test('covered pages are inert, and focus goes to each page as it is shown, also when uncovered', async () => {
  expect(inertness()).toEqual([['home', false]]);
  session.openHostPage('nativebus://test', valueMap({ a: 1n }), 'r1');
  await settled(2);
  expect(inertness()).toEqual([
    ['home', true],
    ['hostPage', false],
  ]);
  expect(document.activeElement).toBe(pages()[1]);
  expect(document.activeElement?.getAttribute('aria-label')).toBe('Host page nativebus://test');

  session.openWebView('https://example.com/');
  await settled(3);
  expect(inertness()).toEqual([
    ['home', true],
    ['hostPage', true],
    ['webView', false],
  ]);
  expect(document.activeElement).toBe(pages()[2]);

  await userEvent.keyboard('{Escape}');
  await gone(2);
  expect(inertness()).toEqual([
    ['home', true],
    ['hostPage', false],
  ]);
  expect(document.activeElement).toBe(pages()[1]);
  // The module's frame has no container to show and takes no input.
  expect(scratch.querySelector<HTMLElement>('[data-testid="module-frame-layer"]')?.inert).toBe(
    true,
  );
  session.closeHostPage(pages()[1]?.dataset.key ?? '', 'none', '');
});

test('focus in the panels stays there while the phone changes', async () => {
  const field = document.createElement('input');
  document.body.append(field);
  try {
    field.focus();
    session.openWebView('https://example.com/');
    await settled(2);
    expect(document.activeElement).toBe(field);
  } finally {
    field.remove();
  }
});

test('Escape is system back; with a modifier, held down or inside an input method it is not', async () => {
  session.openWebView('https://example.com/');
  await settled(2);
  for (const key of ['{Shift>}{Escape}{/Shift}', '{Control>}{Escape}{/Control}']) {
    await userEvent.keyboard(key);
  }
  const composing = new KeyboardEvent('keydown', { key: 'Escape', isComposing: true });
  window.dispatchEvent(composing);
  window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', repeat: true }));
  expect(pages().map((page) => page.dataset.kind)).toEqual(['home', 'webView']);
  await userEvent.keyboard('{Escape}');
  await gone(1);
});

test('Alt+B sends the app to the background and brings it back; beneath the background screen nothing takes input', async () => {
  await userEvent.keyboard('{Alt>}b{/Alt}');
  expect(session.state.lifecycle).toBe('background');
  await expect.poll(() => inertness()).toEqual([['home', true]]);
  expect(scratch.querySelector('[data-testid="background-overlay"]')?.textContent).toContain(
    'Alt+B',
  );
  await userEvent.keyboard('{Alt>}b{/Alt}');
  expect(session.state.lifecycle).toBe('foreground');
  await expect.poll(() => inertness()).toEqual([['home', false]]);
});

test("the status bar lies over the screen's top; the home page's title bar reaches under it and keeps its text below", async () => {
  const bar = scratch.querySelector<HTMLElement>('[data-testid="status-bar"]');
  const title = scratch.querySelector<HTMLElement>('.native-title');
  const screen = scratch.querySelector<HTMLElement>('.phone-screen');
  if (bar === null || title === null || screen === null) throw new Error('no status bar');
  const barBox = bar.getBoundingClientRect();
  expect(barBox.top).toBe(screen.getBoundingClientRect().top);
  expect(barBox.height).toBe(STATUS_BAR_HEIGHT);
  expect(title.getBoundingClientRect().top).toBe(barBox.top);
  // Transparent, with light icons over the blue: the native pages' own style.
  expect(getComputedStyle(bar).backgroundColor).toBe('rgba(0, 0, 0, 0)');
  expect([bar.dataset.color, bar.dataset.content]).toEqual(['0x00000000', 'light']);
  // Beneath the bar, whose taps go through to the page, lies the title bar.
  expect(document.elementFromPoint(barBox.left + barBox.width / 2, barBox.top + 4)).toBe(title);
  const text = document.createRange();
  text.selectNodeContents(title);
  expect(text.getBoundingClientRect().top).toBeGreaterThanOrEqual(barBox.bottom);
});
