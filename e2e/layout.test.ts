/**
 * The host readable on a laptop's screen as on a large one: the phone whole,
 * nothing of the page to scroll, the module's results in sight, values with
 * room to be read and words whole; panels that fold and a split that moves;
 * both logs newest last, the debug log following its newest line.
 */
import type { Page } from '@playwright/test';
import { type DevHost, expect, test } from './dev_host';

/** Texts of `selector` in which a word (letters, digits, "_") runs over two lines. */
function brokenWords(page: Page, selector: string): Promise<string[]> {
  // The callback runs in the browser and cannot see this function's variables, so the selector is
  // passed in as an argument.
  return page.evaluate((sel) => {
    const broken: string[] = [];
    const range = document.createRange();
    for (const element of document.querySelectorAll(sel)) {
      // Text nodes are measured one by one because a range offset counts characters within a
      // single node. A word split between two elements is therefore judged as two separate pieces.
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        // A single character cannot break, so words start at two. Hyphens, dots and slashes end a
        // word: request_failed must stay whole, while app-bff may break after its hyphen.
        for (const word of text.matchAll(/[A-Za-z0-9_]{2,}/g)) {
          const start = word.index;
          const end = start + word[0].length;
          range.setStart(node, start);
          range.setEnd(node, start + 1);
          const first = range.getBoundingClientRect();
          range.setStart(node, end - 1);
          range.setEnd(node, end);
          const last = range.getBoundingClientRect();
          // Compares the boxes of the first and last characters. With a height of 16 and tops at
          // 100 and 118, the difference of 18 exceeds 8 and the word counts as broken. A height of
          // 0 means the text is not drawn, so it is passed over.
          if (first.height > 0 && Math.abs(last.top - first.top) > first.height / 2) {
            // Up to 20 characters on each side help to find the word. The lower bound of 0 matters
            // because slice takes a negative start as counted from the end.
            broken.push(`${word[0]} in "${text.slice(Math.max(0, start - 20), end + 20)}"`);
          }
        }
      }
    }
    return broken;
  }, selector);
}

/**
 * Measures once, without retrying, so callers first wait for the state they want to measure. The
 * throw spares them a null check and names the missing element.
 */
async function boxOf(host: DevHost, testId: string) {
  const box = await host.byTestId(testId).boundingBox();
  if (box === null) throw new Error(`${testId} is not on screen`);
  return box;
}

for (const viewport of [
  { width: 1280, height: 800 },
  { width: 1600, height: 1000 },
]) {
  test.describe(`at ${viewport.width}×${viewport.height}`, () => {
    // Applies to the whole describe group, so every test in it runs once at each size.
    test.use({ viewport });

    test('the phone whole on screen, nothing of the page to scroll, the results from the module in sight', async ({
      host,
    }) => {
      await host.open();
      await host.openRoute('open-route-fatigue');
      // Closing the route is what puts a result in the records panel; without it there would be
      // nothing to look for there.
      await host.byTestId('control-back').click();
      await expect(host.byTestId('close-result')).toHaveCount(1);

      const phone = await boxOf(host, 'phone');
      expect(phone.y).toBeGreaterThanOrEqual(0);
      expect(phone.y + phone.height).toBeLessThanOrEqual(viewport.height);
      expect(phone.x + phone.width).toBeLessThanOrEqual(viewport.width);
      // An element's scroll size is never smaller than its visible size, so equality with the
      // viewport means that nothing overflows in either direction.
      expect(
        await host.page.evaluate(() => [
          document.scrollingElement?.scrollHeight,
          document.scrollingElement?.scrollWidth,
        ]),
      ).toEqual([viewport.height, viewport.width]);

      const records = await boxOf(host, 'records-panel');
      expect(records.y + records.height).toBeLessThanOrEqual(viewport.height);
      await expect(host.byTestId('close-result')).toBeInViewport({ ratio: 1 });
      // The result could also be in view because the column had been scrolled to it; a position of
      // 0 rules that out.
      const column = host.byTestId('control-panels');
      expect(await column.evaluate((element) => element.scrollTop)).toBe(0);
    });

    test('with the inspector open the traffic list keeps room for several rows, and the chosen row stays in view', async ({
      host,
    }) => {
      await host.open();
      await host.openRoute('open-route-fatigue');
      await expect(host.module.locator('[data-fatigue-list] > *')).toHaveCount(2);
      // Both conditions must hold on the same element: a listed row that is also the doRequest
      // call.
      const chosen = host
        .byTestId('traffic-row')
        .and(host.page.locator('[data-kind="call"][data-method="doRequest"]'));
      await chosen.getByRole('button').click();
      await expect(host.byTestId('tree-row').first()).toBeVisible();

      const list = await boxOf(host, 'traffic-list');
      // Counts the rows that lie wholly inside the list's box, with one pixel of tolerance for
      // fractional positions. The box is passed as an argument because the callback runs in the
      // page.
      const wholeRowsInList = await host.byTestId('traffic-row').evaluateAll(
        (rows, box) =>
          rows.filter((row) => {
            const r = row.getBoundingClientRect();
            return r.top >= box.y - 1 && r.bottom <= box.y + box.height + 1;
          }).length,
        list,
      );
      expect(wholeRowsInList).toBeGreaterThanOrEqual(3);
      // And the inspector shows the frame's members, not only its buttons.
      const inspector = await boxOf(host, 'frame-inspector');
      expect(inspector.y + inspector.height).toBeLessThanOrEqual(viewport.height);
      await expect(host.byTestId('tree-row').nth(3)).toBeInViewport();

      // Compares the row's current box with the list's box measured earlier, so nothing after that
      // point may move or resize the list. A row that is not drawn has no box and counts as out of
      // view.
      const inList = async () => {
        const box = await chosen.boundingBox();
        return (
          box !== null && box.y >= list.y - 1 && box.y + box.height <= list.y + list.height + 1
        );
      };
      // The list shrank under the row chosen at its end: the row is scrolled back into view.
      await expect.poll(inList).toBe(true);
      // Rows come under it: the list stops following where it would push the chosen row out.
      const before = Number(await host.byTestId('traffic-count').getAttribute('data-frames'));
      // Each send is expected to add at least two frames, so 20 clicks raise a count of 100 to 140
      // or more. Waiting for that count matters: checked sooner, the row would still be in view
      // simply because nothing had arrived yet.
      for (let i = 0; i < 20; i++) await host.byTestId('event-send').click();
      await expect
        .poll(async () => Number(await host.byTestId('traffic-count').getAttribute('data-frames')))
        .toBeGreaterThanOrEqual(before + 40);
      // Had the list followed them, the row would have left the view for good.
      await expect.poll(inList).toBe(true);
    });

    test('every traffic value has room to be read, and no word runs over two lines', async ({
      host,
    }) => {
      await host.open();
      await host.openRoute('open-route-fatigue');
      await expect(host.module.locator('[data-fatigue-list] > *')).toHaveCount(2);
      // Brings the log frames into the list too, so their values are measured with the rest.
      await host.byTestId('traffic-hide-log').uncheck();
      await expect(host.logLines().filter({ hasText: 'success ===> ' })).toHaveCount(1);

      const values = await host.byTestId('traffic-value').evaluateAll((cells) =>
        cells
          .filter((cell) => cell.textContent !== '')
          .map((cell) => ({
            text: cell.textContent?.slice(0, 30),
            width: cell.clientWidth,
            fits: cell.scrollWidth <= cell.clientWidth,
          })),
      );
      // Guards the next check, which an empty list of values would pass without testing anything.
      expect(values.length).toBeGreaterThan(5);
      // A value may be cut off only if its cell is at least 240 pixels wide: cut at 180 it fails,
      // cut at 300 it passes.
      expect(values.filter((value) => !value.fits && value.width < 240)).toEqual([]);
      // Too narrow for one line (the traffic list is under 900 pixels wide at both sizes):
      // the value takes a line of its own.
      const lines = await host.byTestId('traffic-row').evaluateAll((rows) =>
        rows.map((row) => {
          const time = row.querySelector('time')?.getBoundingClientRect();
          const value = row.querySelector('[data-testid="traffic-value"]')?.getBoundingClientRect();
          // A value that starts at or below the bottom of the time stands on a line of its own.
          // Collecting the results in a set makes one row laid out differently enough to fail, and
          // an empty list fails as well.
          return (value?.top ?? 0) >= (time?.bottom ?? 0) ? 'value below' : 'value beside';
        }),
      );
      expect(new Set(lines)).toEqual(new Set(['value below']));

      await host.byTestId('traffic-row').last().locator('.traffic-summary').click();
      for (const selector of [
        '[data-testid="debug-log-line"]',
        '[data-testid="traffic-row"]',
        '[data-testid="device-panel"] dd',
        '[data-testid="records-panel"] li',
        '[data-testid="backend-panel"]',
      ]) {
        // The selector given as the second argument is the message of a failure, which tells the
        // passes of this loop apart.
        expect(await brokenWords(host.page, selector), selector).toEqual([]);
      }

      // The address is shown only once a web view is open, so it is checked apart from the
      // selectors above.
      await host.module.getByText('规则说明').click();
      await expect(host.byTestId('webview-address')).toBeVisible();
      expect(await brokenWords(host.page, '[data-testid="webview-address"]')).toEqual([]);
    });
  });
}

test('a panel folds away and gives its room to the other; the split between the logs moves by keyboard and by dragging', async ({
  host,
}) => {
  await host.open();
  const traffic = () => boxOf(host, 'traffic-panel');
  const log = () => boxOf(host, 'debug-log-panel');
  // The two panels share this height. Folding one must leave the other nearly all of it, less
  // under 80 pixels: of 700 it gets more than 620.
  const both = (await traffic()).height + (await log()).height;

  await host.byTestId('traffic-panel-toggle').click();
  await expect(host.byTestId('traffic-panel-toggle')).toHaveAttribute('aria-expanded', 'false');
  await expect(host.byTestId('traffic-filter-input')).toBeHidden();
  expect((await log()).height).toBeGreaterThan(both - 80);
  await host.byTestId('traffic-panel-toggle').click();
  await expect(host.byTestId('traffic-filter-input')).toBeVisible();

  await host.byTestId('device-panel-toggle').click();
  await expect(host.byTestId('control-back')).toBeHidden();
  await host.byTestId('device-panel-toggle').click();
  await expect(host.byTestId('control-back')).toBeVisible();

  const handle = host.byTestId('log-split');
  const before = (await traffic()).height;
  // Key presses go to the focused element, so without this the arrows would not reach the handle.
  await handle.focus();
  await host.page.keyboard.press('ArrowDown');
  await host.page.keyboard.press('ArrowDown');
  await expect.poll(async () => (await traffic()).height).toBeGreaterThan(before + 40);
  await host.page.keyboard.press('End');
  // End and Home go to the limits of the split, 85 and 15, which keep either panel from being
  // squeezed to nothing.
  await expect(handle).toHaveAttribute('aria-valuenow', '85');
  await host.page.keyboard.press('Home');
  await expect(handle).toHaveAttribute('aria-valuenow', '15');
  const least = (await traffic()).height;

  // Measured again because the keys have moved the handle. It now rests at its upper limit, so the
  // drag downwards has its full way to go.
  const grip = await boxOf(host, 'log-split');
  await host.page.mouse.move(grip.x + grip.width / 2, grip.y + grip.height / 2);
  await host.page.mouse.down();
  // The pointer goes from the handle's middle to 300 pixels below its top, so the panel grows by
  // 300 less half the handle's height; the bounds of 250 and 350 leave room for that. The steps
  // send moves in between, as a hand would.
  await host.page.mouse.move(grip.x + grip.width / 2, grip.y + 300, { steps: 5 });
  await host.page.mouse.up();
  const dragged = (await traffic()).height - least;
  expect(dragged).toBeGreaterThan(250);
  expect(dragged).toBeLessThan(350);
});

test('both logs run newest last; the debug log follows its newest line unless scrolled up', async ({
  host,
}) => {
  await host.open();
  await host.openRoute('open-route-fatigue');
  await host.unfoldLog();
  await expect(host.logLines().filter({ hasText: 'Progress size: ' }).first()).toBeAttached();

  const times = await host.byTestId('traffic-row').locator('time').allTextContents();
  // Sorts a copy, because sort changes the array it is called on and the comparison would then be
  // of the array with itself.
  expect(times).toEqual([...times].sort());
  expect(times.length).toBeGreaterThan(3);
  const trafficList = host.byTestId('traffic-panel').locator('.traffic-list');
  await host.byTestId('traffic-hide-log').uncheck();
  // The list must overflow before its position says anything: one that fits is at its top and its
  // bottom at once.
  await expect
    .poll(() => trafficList.evaluate((element) => element.scrollHeight > element.clientHeight))
    .toBe(true);
  await expect
    .poll(() =>
      trafficList.evaluate(
        (element) => element.scrollHeight - element.scrollTop - element.clientHeight < 8,
      ),
    )
    .toBe(true);

  const list = host.byTestId('debug-log-panel').locator('.log-list');
  const atBottom = () =>
    list.evaluate((element) => element.scrollHeight - element.scrollTop - element.clientHeight < 8);
  await expect
    .poll(() => list.evaluate((element) => element.scrollHeight > element.clientHeight))
    .toBe(true);
  await expect.poll(atBottom).toBe(true);

  await host.byTestId('control-background').click();
  await expect(host.logLines().filter({ hasText: 'onBackground' })).toHaveCount(1);
  await expect.poll(atBottom).toBe(true);

  // The wheel acts on what lies under the pointer, so the pointer is moved over the list first.
  await list.hover();
  await host.page.mouse.wheel(0, -200);
  await expect.poll(atBottom).toBe(false);
  // A wheel scroll is animated: the position counts once it has come to rest.
  let scrolledTo = -1;
  // Reads the position every 100 milliseconds until two readings agree. Starting from -1, which no
  // reading here equals, keeps the first one from passing as rest.
  await expect
    .poll(
      async () => {
        const now = await list.evaluate((element) => element.scrollTop);
        const resting = now === scrolledTo;
        scrolledTo = now;
        return resting;
      },
      { intervals: [100] },
    )
    .toBe(true);
  // The list draws only the rows in view: the new line is counted, not looked for.
  const linesNow = async () =>
    Number(/^(\d+) lines/.exec((await host.byTestId('debug-log-count').textContent()) ?? '')?.[1]);
  // Taken from a text such as "57 lines". If the text does not match, the result is NaN, and a
  // comparison with NaN fails instead of passing by accident.
  const before = await linesNow();
  await host.byTestId('control-foreground').click();
  await expect.poll(linesNow).toBeGreaterThan(before);
  // Read only after the count has grown, so the new line had its chance to move the list and did
  // not.
  expect(await list.evaluate((element) => element.scrollTop)).toBe(scrolledTo);
  expect(await atBottom()).toBe(false);

  // Reaching the bottom again is what makes the list follow once more; the next line logged must
  // then be in view without further scrolling.
  await list.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
  const after = await linesNow();
  await host.byTestId('control-background').click();
  await expect.poll(linesNow).toBeGreaterThan(after);
  await expect.poll(atBottom).toBe(true);
});

test('"From the module" lists newest last, follows its newest entry until scrolled up, and scrolls by keyboard', async ({
  host,
}) => {
  await host.open();
  // System back on the home page: a host note each.
  for (let i = 0; i < 30; i++) await host.byTestId('control-back').click();
  const notes = host.byTestId('host-note');
  await expect(notes).toHaveCount(30);
  const list = host.byTestId('records-list');
  const atEnd = () =>
    list.evaluate((element) => element.scrollHeight - element.scrollTop - element.clientHeight < 2);
  await expect
    .poll(() => list.evaluate((element) => element.scrollHeight > element.clientHeight))
    .toBe(true);
  await expect.poll(atEnd).toBe(true);
  await expect(notes.last()).toBeInViewport();

  // By keyboard: to the start, where new entries leave it.
  await list.focus();
  await host.page.keyboard.press('Home');
  await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBe(0);
  await host.byTestId('control-back').click();
  await expect(notes).toHaveCount(31);
  // A single read is enough, as the count of 31 shows that the new entry is already listed.
  expect(await list.evaluate((element) => element.scrollTop)).toBe(0);
  await expect(notes.first()).toBeInViewport();

  // Back at the end, it follows again.
  await list.focus();
  await host.page.keyboard.press('End');
  await expect.poll(atEnd).toBe(true);
  await host.byTestId('control-back').click();
  await expect(notes).toHaveCount(32);
  await expect.poll(atEnd).toBe(true);
  await expect(notes.last()).toBeInViewport();
});
