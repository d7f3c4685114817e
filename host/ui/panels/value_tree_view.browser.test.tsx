/*
 * Drives the value tree in a real browser, since focus, tab order and key handling are what is
 * being checked. Each test renders into a fresh scratch element and reads the result back from the
 * DOM: the rows' `data-path`, the focused element and the path shown above the tree. Updates
 * arrive after the event that caused them, so changes are polled for before plain assertions look
 * at the rest.
 */
import { render } from 'preact';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { userEvent } from 'vitest/browser';
import { decode } from '../../../src/platform/codec';
import { axeViolations } from '../../../src/testing/axe';
import { TREE_ROWS_SHOWN, ValueTreeView } from './value_tree_view';

let scratch: HTMLElement;

beforeEach(() => {
  scratch = document.createElement('div');
  scratch.style.cssText = 'display: flex; flex-direction: column; height: 300px; width: 500px';
  document.body.append(scratch);
});

// Rendering null unmounts the tree first, so its hooks are cleaned up before the element leaves
// the page.
afterEach(() => {
  render(null, scratch);
  scratch.remove();
});

/**
 * `result` is a string that itself holds JSON, and the tree is expected to open it like any other
 * member, hence paths such as `result.code`. The text is written out by hand because a JavaScript
 * number would turn `1.0` into `1`.
 */
const answer = decode(
  `{"kind":"reply","id":"s1:1","result":${JSON.stringify('{"code":200,"data":{"ratio":1.0,"rule":"https://x/rules"}}')}}`,
);

/**
 * Paths in document order, which is the order the arrow keys walk. The root's path is the empty
 * string, so a tree showing only its root gives `['']`.
 */
const rows = () =>
  [...scratch.querySelectorAll<HTMLElement>('[role="treeitem"]')].map((row) => row.dataset.path);
/**
 * Undefined when the focus is on something without a path, such as a copy button, which tells that
 * case apart from the root's empty string.
 */
const focusedPath = () => (document.activeElement as HTMLElement | null)?.dataset.path;
const memberPath = () => scratch.querySelector('[data-testid="tree-member-path"]')?.textContent;

test('the tree is one tab stop, walked, opened and closed by the arrow keys; the member in focus is the one to copy', async () => {
  render(<ValueTreeView value={answer} label="Frame 1 as a tree" />, scratch);
  expect(rows()).toEqual([
    '',
    'kind',
    'id',
    'result',
    'result.code',
    'result.data',
    'result.data.ratio',
    'result.data.rule',
  ]);
  expect(scratch.querySelectorAll('[role="treeitem"][tabindex="0"]')).toHaveLength(1);

  // Past the two copy buttons, the tree's one stop.
  await userEvent.tab();
  await userEvent.tab();
  await userEvent.tab();
  expect(focusedPath()).toBe('');
  // Only the focus needs polling: the row takes it in a layout effect, after the same render has
  // already written the new member path.
  const press = async (keys: string, path: string) => {
    await userEvent.keyboard(keys);
    await expect.poll(focusedPath).toBe(path);
    expect(memberPath()).toBe(path === '' ? '(the whole frame)' : path);
  };
  await press('{ArrowDown}', 'kind');
  await press('{ArrowDown}', 'id');
  await press('{ArrowDown}', 'result');
  // Left closes the open member, Right opens it again, and then goes into it.
  await userEvent.keyboard('{ArrowLeft}');
  await expect.poll(rows).toEqual(['', 'kind', 'id', 'result']);
  // Closing a member must leave the focus on its row; otherwise the next key would go elsewhere.
  expect(document.activeElement?.getAttribute('aria-expanded')).toBe('false');
  await userEvent.keyboard('{ArrowRight}');
  await expect.poll(rows).toContain('result.code');
  await press('{ArrowRight}', 'result.code');
  // Enter and Space close and open the member in focus.
  await press('{ArrowLeft}', 'result');
  await userEvent.keyboard('{Enter}');
  await expect.poll(rows).toEqual(['', 'kind', 'id', 'result']);
  await userEvent.keyboard(' ');
  await expect.poll(rows).toContain('result.code');
  await press('{ArrowDown}', 'result.code');
  // Left on a closed member goes to its parent; End to the last row, Home to the first.
  await press('{ArrowLeft}', 'result');
  await press('{End}', 'result.data.rule');
  await press('{Home}', '');
  expect(await axeViolations(scratch)).toEqual([]);
});

test('a mouse opens and closes by the mark, and chooses by the rest of the row', async () => {
  render(<ValueTreeView value={answer} label="Frame 1 as a tree" />, scratch);
  const row = (path: string) => scratch.querySelector<HTMLElement>(`[data-path="${path}"]`);
  // `click()` on the row itself has the row as its target, not the mark, so it chooses the member
  // without closing anything.
  row('result.data.ratio')?.click();
  await expect.poll(memberPath).toBe('result.data.ratio');
  row('result.data')?.querySelector<HTMLElement>('.tree-mark')?.click();
  await expect.poll(rows).not.toContain('result.data.ratio');
  // The chosen `result.data.ratio` has just been hidden. A click on the mark also chooses its own
  // row, so the path moves to `result.data` instead of falling back to the root.
  expect(memberPath()).toBe('result.data');
});

test('a list of many items draws its first rows and more on asking', async () => {
  // With the root this makes 2501 rows, more than two steps of 1000, so both counts below are set
  // by the limit and not by the end of the list.
  const many = decode(`[${Array.from({ length: 2500 }, (_, i) => i).join(',')}]`);
  render(<ValueTreeView value={many} label="Frame 2 as a tree" />, scratch);
  // Too many to open by itself.
  expect(rows()).toEqual(['']);
  scratch.querySelector<HTMLElement>('.tree-mark')?.click();
  await expect.poll(() => rows().length).toBe(TREE_ROWS_SHOWN);
  scratch.querySelector<HTMLElement>('[data-testid="tree-more"]')?.click();
  await expect.poll(() => rows().length).toBe(2 * TREE_ROWS_SHOWN);
});
