/*
 * Renders PageFrame and checks its computed colours, its layout boxes and the heading it exposes
 * to accessibility tools. A test calls show once, which mounts the page in a fixed 360 by 640 px
 * box at the viewport's corner, so the expected pixel positions are absolute. The cleanup finds
 * that page through the shared `root` and unmounts it.
 */
import { render } from 'preact';
import { afterEach, expect, test } from 'vitest';
import { ThemeContext } from './build_context';
import { accessibleNodesOf } from '../../testing/accessibility_tree';
import { PageFrame, type PageFrameProps } from './page_frame';
import type { Theme } from './theme';

const THEME: Theme = {
  scaffoldBackgroundColor: 0xfff7f7f7,
  primaryColor: 0xffff6501,
  accentColor: 0xffb3b3b3,
  subtitle1: { color: 0xff333333, fontSize: 16 },
};

let root: HTMLElement | null = null;
afterEach(() => {
  if (root) render(null, root);
  root?.remove();
  root = null;
});

/**
 * Measures through a range because the title's element fills the bar's height, so its own box
 * would not tell where the text sits.
 */
function textBox(element: Element): DOMRect {
  const range = document.createRange();
  range.selectNodeContents(element);
  return range.getBoundingClientRect();
}

function show(props: PageFrameProps) {
  root = document.createElement('div');
  root.style.cssText = 'position: fixed; left: 0; top: 0; width: 360px; height: 640px';
  document.body.appendChild(root);
  render(
    <ThemeContext.Provider value={THEME}>
      <PageFrame {...props} />
    </ThemeContext.Provider>,
    root,
  );
  const part = (name: string) => root!.querySelector<HTMLElement>(`[data-${name}]`)!;
  return {
    bar: getComputedStyle(part('title-bar')),
    barBox: part('title-bar').getBoundingClientRect(),
    /** The title's text itself, not its slot. */
    title: textBox(part('title')),
    body: part('page-body').getBoundingClientRect(),
    frame: getComputedStyle(part('page-frame')),
  };
}

test('the bar takes the primary colour and white text; the body fills the rest on the page background', () => {
  // The child is taller than the page, so the body must keep 640 - 56 = 584 px instead of growing
  // with it. centerTitle is left out, so the title starts at 16 only while operatingSystem() is
  // not 'ios'.
  const page = show({ title: '调试模式', children: <div style={{ height: '2000px' }} /> });
  expect([page.bar.backgroundColor, page.bar.color]).toEqual([
    'rgb(255, 101, 1)',
    'rgb(255, 255, 255)',
  ]);
  expect(page.frame.backgroundColor).toBe('rgb(247, 247, 247)');
  expect([page.barBox.top, page.barBox.height]).toEqual([0, 56]);
  expect([page.body.top, page.body.height]).toEqual([56, 584]);
  expect(page.title.left).toBe(16);
});

// Without a foreground the bar's luminance picks one: white gives 1.05 squared, above 0.15, so the
// text is 0xdd000000, whose alpha is 221 / 255 = 0.867. The last case recolours the body alone,
// and the bar keeps the theme's colour.
test.each([
  [{ titleBarColor: 0xffffffff }, 'rgb(255, 255, 255)', 'rgba(0, 0, 0, 0.867)'],
  [
    { titleBarColor: 0xffffffff, foregroundColor: 0xff333333 },
    'rgb(255, 255, 255)',
    'rgb(51, 51, 51)',
  ],
  [{ backgroundColor: 0xffffffff }, 'rgb(255, 101, 1)', 'rgb(255, 255, 255)'],
])('colours %o: bar %s, text %s', (props, bar, text) => {
  const page = show({ title: 't', ...props });
  expect([page.bar.backgroundColor, page.bar.color]).toEqual([bar, text]);
});

test('a gradient runs left to right across the bar', () => {
  const page = show({ title: 't', titleBarGradient: { from: 0xffff0000, to: 0xff0000ff } });
  expect(page.bar.backgroundImage).toBe(
    'linear-gradient(to right, rgb(255, 0, 0), rgb(0, 0, 255))',
  );
});

test.each([
  [{ centerTitle: true, leading: <button type="button">b</button> }, 'centre'],
  [{ centerTitle: false, leading: <button type="button">b</button> }, 72],
  [{ centerTitle: false }, 16],
])('title placement %#', (props, where) => {
  const page = show({ title: <span>标题</span>, ...props });
  if (where === 'centre') {
    // 180 is half the page's width, so the leading button must not push the title off centre.
    expect(page.title.left + page.title.width / 2).toBeCloseTo(180, 0);
  } else {
    expect(page.title.left).toBe(where);
  }
});

test.each([[{ centerTitle: false }], [{ centerTitle: true }]])(
  'the title %o is the page heading, in the bar it filled before',
  async (props) => {
    const page = show({ title: '调试模式', ...props });
    expect(await accessibleNodesOf('heading', ['level'])).toEqual([
      { name: '调试模式', value: null, level: 1 },
    ]);
    const slot = root!.querySelector('[data-title]')!.getBoundingClientRect();
    // The text's 24 px box, centred in the 56 px bar, starts at (56 - 24) / 2 = 16.
    expect([slot.top, slot.height, page.title.top, page.title.height]).toEqual([0, 56, 16, 24]);
  },
);
