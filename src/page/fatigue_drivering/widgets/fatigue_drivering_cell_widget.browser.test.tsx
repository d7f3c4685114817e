/*
 * Renders the fatigue card in a real browser and reads back texts, computed styles, accessibility
 * values and pixel boxes. There are two ways in: card() mounts the widget alone and returns its
 * texts at once, while cardOnPage() mounts it inside the application frame with a fake host, for
 * what involves the theme or the popup, and its tests poll until the page appears. Both keep their
 * element in a shared variable that the afterEach hook clears, so a test that mounts twice has to
 * clear its first card itself.
 */
import { options, render, type VNode } from 'preact';
import { page, userEvent } from 'vitest/browser';
import { afterEach, describe, expect, test } from 'vitest';
import carIcon1 from '../../../../assets/images/fatigue_drivering_car_icon1.png';
import carIcon2 from '../../../../assets/images/fatigue_drivering_car_icon2.png';
import { type FakeHost, startFakeHost } from '../../../testing/fake_host';
import { appBuilder } from '../../../main';
import { NAVIGATION_CHANNEL, NavigationMethod } from '../../../platform/bridge/protocol';
import { valueMap } from '../../../platform/codec';
import { NavigationApp } from '../../../platform/navigation/views/navigation_app';
import { SlidePageRoute } from '../../../platform/navigation/views/slide_page_route';
import { PopupWindowButton, type PopupWindowButtonProps } from '../../../popup_window';
import {
  DriverFatigueDriveringItem,
  LTP_TEXTS,
  STP_TEXTS,
} from '../model/fatigue_drivering_cell_model';
import { accessibleNodesOf } from '../../../testing/accessibility_tree';
import { glyphBoxes, glyphsOutside } from '../../../testing/glyph_boxes';
import { FatigueDriveringCellWidget, popupOffsetFor } from './fatigue_drivering_cell_widget';

let root: HTMLElement | null = null;
let fake: FakeHost | null = null;
let stopRecording: (() => void) | null = null;
// The tree is unmounted before its element is removed, so that components run their own cleanup,
// and before the fake host goes. Each variable returns to null because many tests set only some of
// them.
afterEach(() => {
  if (root) render(null, root);
  root?.remove();
  root = null;
  fake?.dispose();
  fake = null;
  stopRecording?.();
  stopRecording = null;
});

/**
 * The texts are kept apart from these figures because the record does not carry them; fromJson
 * takes them as arguments.
 */
interface Figures {
  workTimeThreshold: bigint;
  driverWorkTimeMin: bigint;
  restTimeThreshold: bigint;
  driverRestTimeMin: bigint;
}
/**
 * Work of 90 against 240 keeps the rest notice away unless a test overrides the figures.
 */
const BASE: Figures = {
  workTimeThreshold: 240n,
  driverWorkTimeMin: 90n,
  restTimeThreshold: 20n,
  driverRestTimeMin: 5n,
};

/**
 * Goes through the model's own fromJson, so the figures meet the same 64-bit check as a real
 * answer; a bigint within the range comes out unchanged.
 */
function itemOf(figures: Partial<Figures>, texts: typeof STP_TEXTS | typeof LTP_TEXTS) {
  return DriverFatigueDriveringItem.fromJson(
    valueMap({ ...BASE, ...figures }),
    texts.workTitle,
    texts.workExplanation,
    texts.restTitle,
    texts.restExplanation,
  );
}

function card(
  figures: Partial<Figures>,
  texts: typeof STP_TEXTS | typeof LTP_TEXTS = STP_TEXTS,
  width = 375,
) {
  // Preact's first render is synchronous, so the texts and the height can be read straight after
  // it without polling.
  const item = itemOf(figures, texts);
  root = document.createElement('div');
  root.style.width = `${width}px`;
  document.body.appendChild(root);
  render(<FatigueDriveringCellWidget item={item} />, root);
  const text = (selector: string) =>
    Array.from(root!.querySelectorAll(selector), (el) => el.textContent);
  // The rule line, its highlighted run and the notice are single texts; the others are lists in
  // document order, work column first. A missing notice becomes null, so that tests can compare it
  // with toBe.
  return {
    ruleLine: text('[data-rule-line]')[0],
    ruleRest: text('[data-rule-rest]')[0],
    labels: text('[data-threshold-label]'),
    amounts: text('[data-amount]'),
    captions: text('[data-caption]'),
    notice: text('[data-rest-notice]')[0] ?? null,
    height: root.querySelector('[data-fatigue-card]')!.getBoundingClientRect().height,
  };
}

/** The card as the page shows it: in the application frame, on a 375-wide navigator. */
function cardOnPage(texts: typeof STP_TEXTS | typeof LTP_TEXTS) {
  fake = startFakeHost();
  fake.host.handle(NAVIGATION_CHANNEL, NavigationMethod.closeContainer, () => null);
  const item = itemOf({}, texts);
  root = document.createElement('div');
  document.body.appendChild(root);
  // The fixed frame gives the navigator the same 375 by 667 box whatever the size of the test
  // window, which the bubble's expected position relies on.
  render(
    <div style={{ position: 'fixed', left: '0', top: '0', width: '375px', height: '667px' }}>
      <NavigationApp
        routeFactory={(settings) =>
          settings.name === '/'
            ? new SlidePageRoute({
                settings,
                builder: () => <FatigueDriveringCellWidget item={item} />,
              })
            : null
        }
        appBuilder={appBuilder}
      />
    </div>,
    root,
  );
}

/** Every props object a component of `type` is rendered with, from now until the test ends. */
function recordProps<P>(type: unknown): P[] {
  const seen: P[] = [];
  const previous = options.vnode;
  // Preact calls this hook for every vnode it creates, so only renders after this point are seen.
  // Any hook already installed is still called.
  options.vnode = (vnode: VNode) => {
    if (vnode.type === type) seen.push(vnode.props as P);
    previous?.(vnode);
  };
  // Deleting the option when there was none before leaves Preact's options as they were found.
  // There is one slot for this function, so a test can record one component type.
  stopRecording = () => {
    if (previous) options.vnode = previous;
    else delete options.vnode;
  };
  return seen;
}

/**
 * Searches the whole document and asserts a match, so the card must already be on screen; tests
 * using cardOnPage() poll for it first.
 */
const column = (name: 'work' | 'rest') =>
  document.querySelector<HTMLElement>(`[data-column="${name}"]`)!;

describe('FatigueDriveringCellWidget', () => {
  // The line shows whole hours only: 150 minutes reads 2小时 and the other 30 are dropped. The rest
  // threshold stays in minutes even at 120.
  test.each([
    // work threshold, rest threshold → rule line, highlighted run, column labels
    [240n, 20n, '累计工时4小时须累计休息20分钟，否则将强制收车', '20分钟', ['4小时', '20分钟']],
    [150n, 30n, '累计工时2小时须累计休息30分钟，否则将强制收车', '30分钟', ['2小时', '30分钟']],
    [480n, 120n, '累计工时8小时须累计休息120分钟，否则将强制收车', '120分钟', ['8小时', '120分钟']],
    [0n, 0n, '累计工时0小时须累计休息0分钟，否则将强制收车', '0分钟', ['0小时', '0分钟']],
    // Hours truncate toward zero; the minutes keep their sign.
    [-59n, -1n, '累计工时0小时须累计休息-1分钟，否则将强制收车', '-1分钟', ['0小时', '-1分钟']],
    [
      -150n,
      -30n,
      '累计工时-2小时须累计休息-30分钟，否则将强制收车',
      '-30分钟',
      ['-2小时', '-30分钟'],
    ],
  ])(
    'thresholds %s and %s read "%s"',
    (workTimeThreshold, restTimeThreshold, line, rest, labels) => {
      const shown = card({ workTimeThreshold, restTimeThreshold });
      expect([shown.ruleLine, shown.ruleRest, shown.labels]).toEqual([line, rest, labels]);
    },
  );

  // With the Ltp texts only the captions change: the rule line still says 累计休息 although the
  // caption beside it says 连续休息时长.
  test('the rest requirement is orange at the size of the line, and every record has the same wording', () => {
    const shown = card({}, LTP_TEXTS);
    expect(shown.ruleLine).toBe('累计工时4小时须累计休息20分钟，否则将强制收车');
    expect(shown.captions).toEqual(['累计计费时长', '连续休息时长']);
    const line = getComputedStyle(root!.querySelector('[data-rule-line]')!);
    const rest = getComputedStyle(root!.querySelector('[data-rule-rest]')!);
    expect([rest.color, rest.fontSize]).toEqual(['rgb(254, 141, 23)', line.fontSize]);
  });

  // The hours part appears from 60 minutes up, even with 0 minutes left over. For a negative
  // amount the remainder is lifted into 0..59: -125 + 180 = 55.
  test.each([
    [125n, '2小时5分钟'],
    [59n, '59分钟'],
    [60n, '1小时0分钟'],
    [45n, '45分钟'],
    [0n, '0分钟'],
    // Negative amounts have no hours part, and the minutes are the non-negative remainder.
    [-15n, '45分钟'],
    [-60n, '0分钟'],
    [-61n, '59分钟'],
    [-125n, '55分钟'],
    [-9223372036854775808n, '52分钟'],
  ])('an accumulated amount of %s minutes reads %s', (driverWorkTimeMin, amount) => {
    // The same figure goes to both columns, which shows that work and rest amounts are formatted
    // alike.
    expect(card({ driverWorkTimeMin, driverRestTimeMin: driverWorkTimeMin }).amounts).toEqual([
      amount,
      amount,
    ]);
  });

  // The notice shows when work equals its threshold, here 240, and not at 239 or 241. Its minutes
  // are the rest threshold less the rest taken, with no floor at zero: 30 - 45 = -15.
  test.each([
    // accumulated work, accumulated rest → the rest notice
    [240n, 30n, '请休息0分钟后再出车'],
    [240n, 45n, '请休息-15分钟后再出车'],
    [240n, 10n, '请休息20分钟后再出车'],
    [239n, 10n, null],
    [241n, 10n, null],
  ])(
    'work %s of 240 and rest %s of 30 show the notice %s',
    (driverWorkTimeMin, driverRestTimeMin, notice) => {
      expect(card({ driverWorkTimeMin, driverRestTimeMin, restTimeThreshold: 30n }).notice).toBe(
        notice,
      );
    },
  );

  test('each run of text is one text node: no text node follows another', () => {
    // Work at its threshold brings in the rest notice, so its text is covered too. An expression
    // beside literal text in JSX would make two neighbouring text nodes.
    card({ driverWorkTimeMin: 240n });
    const walker = document.createTreeWalker(root!, NodeFilter.SHOW_TEXT);
    const split: string[] = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.previousSibling?.nodeType === Node.TEXT_NODE) split.push(node.textContent ?? '');
    }
    expect(split).toEqual([]);
  });

  test('a card without the rest notice is shorter than one with it', () => {
    const due = card({ driverWorkTimeMin: 240n }).height;
    // The first card has to go here, since the next card() call overwrites root and the afterEach
    // hook would then clear only the second.
    render(null, root!);
    root!.remove();
    const notDue = card({ driverWorkTimeMin: 241n }).height;
    // 36 is the height of the notice itself; the spacing around it may add more.
    expect(due - notDue).toBeGreaterThanOrEqual(36);
  });

  test.each([
    ['累计工时', { dx: -100, dy: 20 }],
    ['累计计费时长', { dx: -100, dy: 20 }],
    ['累计休息时长', { dx: 40, dy: 20 }],
    ['连续休息时长', { dx: 40, dy: 20 }],
  ])('the help icon beside %s opens its bubble at offset %j', (caption, offset) => {
    expect(popupOffsetFor(caption)).toEqual(offset);
  });

  test.each([
    // column, caption → the offset the card gives the column's help icon
    ['work', '累计工时', { dx: -100, dy: 20 }, STP_TEXTS],
    ['rest', '累计休息时长', { dx: 40, dy: 20 }, STP_TEXTS],
    ['work', '累计计费时长', { dx: -100, dy: 20 }, LTP_TEXTS],
    ['rest', '连续休息时长', { dx: 40, dy: 20 }, LTP_TEXTS],
  ] as const)(
    'the help icon of the %s column (%s) opens its bubble at offset %j for runs of 300 ms',
    async (name, caption, offset, texts) => {
      // Recording has to start before the card is rendered, or the buttons' props would be missed.
      const rendered = recordProps<PopupWindowButtonProps>(PopupWindowButton);
      cardOnPage(texts);
      await expect.poll(() => document.querySelector(`[data-column="${name}"]`)).not.toBeNull();
      const icon = column(name).querySelector<HTMLElement>('[data-popup-window-button]')!;
      expect(icon.querySelector('img')!.alt).toBe(`${caption}说明`);
      // The card renders the work column's button before the rest column's.
      const { offset: given, duration } = rendered.at(name === 'work' ? -2 : -1)!;
      expect([given, duration]).toEqual([offset, 300]);

      // On screen: the work bubble opens from 100 left of the icon, the rest bubble reaches
      // 40 right of it (both 100 left of the icon on this screen), 20 below its top.
      await userEvent.click(icon);
      await expect.poll(() => document.querySelector('[data-bubble]')).not.toBeNull();
      const bubble = document.querySelector('[data-bubble]')!.getBoundingClientRect();
      const face = icon.getBoundingClientRect();
      // The bubble is 140 wide, so a left edge 100 left of the icon puts its right edge 40 to the
      // right of the icon's left edge, which fits both offsets.
      expect([bubble.left - face.left, bubble.top - face.top]).toEqual([-100, 20]);
      const explanation = name === 'work' ? texts.workExplanation : texts.restExplanation;
      expect(document.querySelector('[data-bubble-text]')!.textContent).toBe(explanation);
    },
  );

  test.each([
    ['work', 'rgb(17, 216, 255), rgb(7, 175, 255)', carIcon1],
    ['rest', 'rgb(205, 225, 167), rgb(120, 192, 110)', carIcon2],
  ] as const)("the %s column's bar runs %s and carries its own car", (name, colours, car) => {
    card({});
    const fill = column(name).querySelector('[data-progress-fill]')!;
    expect(getComputedStyle(fill).backgroundImage).toBe(`linear-gradient(to right, ${colours})`);
    const marker = column(name).querySelector<HTMLImageElement>('[data-progress-marker]')!;
    // The attribute is compared as written; the src property would give the resolved absolute
    // address instead of the imported one.
    expect(marker.getAttribute('src')).toBe(car);
  });

  test.each([
    // figures → each bar as Chromium exposes it: name, aria-valuenow, aria-valuemax
    [
      {},
      STP_TEXTS,
      [
        ['累计工时', 90, 240],
        ['累计休息时长', 5, 20],
      ],
    ],
    [
      { workTimeThreshold: 600n, driverWorkTimeMin: 125n, restTimeThreshold: 120n },
      LTP_TEXTS,
      [
        ['累计计费时长', 125, 600],
        ['连续休息时长', 5, 120],
      ],
    ],
    // Beyond the range the browser exposes its nearest end.
    [
      { driverWorkTimeMin: 300n, driverRestTimeMin: -15n },
      STP_TEXTS,
      [
        ['累计工时', 240, 240],
        ['累计休息时长', 0, 20],
      ],
    ],
  ] as const)(
    'the bars of %o are progress bars named by their caption',
    async (figures, texts, bars) => {
      // Figures left out come from BASE, so the empty row expects 90 of 240 and 5 of 20.
      card(figures, texts);
      expect(await accessibleNodesOf('progressbar', ['valuemin', 'valuemax'])).toEqual(
        bars.map(([name, value, valuemax]) => ({ name, value, valuemin: 0, valuemax })),
      );
    },
  );

  test("the rule line's dot is the application theme's accent grey", async () => {
    // The accent colour comes from the theme, so the card is shown through appBuilder rather than
    // alone.
    cardOnPage(STP_TEXTS);
    await expect.poll(() => document.querySelector('[data-rule-dot]')).not.toBeNull();
    const dot = document.querySelector('[data-rule-dot]')!;
    expect(getComputedStyle(dot).backgroundColor).toBe('rgb(179, 179, 179)');
  });
});

describe('figures at the limits of 64 bits', () => {
  // Read while the tests are being collected, before any of them resizes the window, and restored
  // after each one so that later tests do not inherit a narrow screen.
  const screen = { width: window.innerWidth, height: window.innerHeight };
  afterEach(() => page.viewport(screen.width, screen.height));

  const MAX = 9223372036854775807n;
  const MIN = -9223372036854775808n;
  /** Card-relative boxes of the parts that show figures, as "left top width height". */
  const partBoxes = () => {
    const cardBox = root!.querySelector('[data-fatigue-card]')!.getBoundingClientRect();
    // Positions are taken from the card's corner, so page margins do not matter, and are rounded
    // to hundredths to absorb fractions of a pixel.
    const at = (box: DOMRect) =>
      [box.left - cardBox.left, box.top - cardBox.top, box.width, box.height]
        .map((n) => Math.round(n * 100) / 100)
        .join(' ');
    // Matches come in document order, whatever the order of the selectors. A progress bar has no
    // text, so its entry starts with a space.
    return [
      ...root!.querySelectorAll(
        '[data-rule-line], [data-threshold-label], [data-amount] > *, [data-caption-row], [data-rest-notice], [data-progress]',
      ),
    ].map((part) => `${part.textContent} ${at(part.getBoundingClientRect())}`);
  };

  test.each([
    // width → each part that shows a figure: its text, then left, top, width and height in the card
    [
      320,
      [
        '累计工时4小时须累计休息20分钟，否则将强制收车 30 16 274 40',
        '4小时 16 66 134 17',
        ' 16 91 134 10',
        '4 42.78 111 12.22 30',
        '小时 55 120 28 20',
        '0 83 111 12.22 30',
        '分钟 95.22 120 28 20',
        '累计工时 23 153 120 20',
        '20分钟 170 66 134 17',
        ' 170 91 134 10',
        '5 216.89 111 12.22 30',
        '分钟 229.11 120 28 20',
        '累计休息时长 177 153 120 20',
        '请休息15分钟后再出车 16 187 288 36',
      ],
    ],
    [
      375,
      [
        '累计工时4小时须累计休息20分钟，否则将强制收车 30 16 329 20',
        '4小时 16 46 161.5 17',
        ' 16 71 161.5 10',
        '4 56.53 91 12.22 30',
        '小时 68.75 100 28 20',
        '0 96.75 91 12.22 30',
        '分钟 108.97 100 28 20',
        '累计工时 36.75 133 120 20',
        '20分钟 197.5 46 161.5 17',
        ' 197.5 71 161.5 10',
        '5 258.14 91 12.22 30',
        '分钟 270.36 100 28 20',
        '累计休息时长 218.25 133 120 20',
        '请休息15分钟后再出车 16 167 343 36',
      ],
    ],
  ])('at %s wide ordinary figures keep their places', async (width, parts) => {
    await page.viewport(width, 800);
    card({ driverWorkTimeMin: 240n }, STP_TEXTS, width);
    // Each column is half of what remains after two 16 margins and a 20 gap: (320 - 32 - 20) / 2 =
    // 134. At 320 the rule line wraps to two rows, 40 high instead of 20, which moves everything
    // below it down by 20.
    expect(partBoxes()).toEqual(parts);
  });

  test.each([320, 375])(
    'at %s wide every character of figures at the limits stays on screen, in its column',
    async (width) => {
      await page.viewport(width, 800);
      // 18 digits of hours, a 19-digit threshold, and 20 digits to rest.
      card(
        {
          workTimeThreshold: MAX,
          driverWorkTimeMin: MAX,
          restTimeThreshold: MAX,
          driverRestTimeMin: MIN,
        },
        STP_TEXTS,
        width,
      );
      // Work equals its threshold here, so the notice shows too. Its figure is MAX - MIN =
      // 18446744073709551615, which no longer fits 64 bits and needs bigint arithmetic.
      const cardElement = root!.querySelector('[data-fatigue-card]')!;
      const onScreen = new DOMRect(0, 0, width, cardElement.getBoundingClientRect().bottom);
      // Characters are measured one by one because text can spill out of an element without
      // enlarging its box. Joining them makes a failure name the characters that left.
      expect(glyphsOutside(glyphBoxes(cardElement), onScreen).join('')).toBe('');
      for (const column of root!.querySelectorAll('[data-column]')) {
        const box = column.getBoundingClientRect();
        expect(glyphsOutside(glyphBoxes(column), box).join('')).toBe('');
        // The amount stays above its caption row.
        const amount = glyphBoxes(column.querySelector('[data-amount]')!);
        const captionTop = column.querySelector('[data-caption-row]')!.getBoundingClientRect().top;
        // Half a pixel of overlap is tolerated for fractional layout.
        expect(amount.filter((glyph) => glyph.box.bottom > captionTop + 0.5)).toEqual([]);
      }
      // The last digit proves that no double is involved: MAX would round up to 2^63 and read 8
      // minutes instead of 7.
      expect(root!.querySelector('[data-amount]')!.textContent).toBe('153722867280912930小时7分钟');
    },
  );
});
