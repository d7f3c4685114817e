import { render } from 'preact';
import { afterEach, describe, expect, test } from 'vitest';
import { valueMap } from '../../../platform/codec';
import {
  DriverFatigueDriveringItem,
  LTP_TEXTS,
  STP_TEXTS,
} from '../model/fatigue_drivering_cell_model';
import { FatigueDriveringCellWidget, popupOffsetFor } from './fatigue_drivering_cell_widget';

let root: HTMLElement | null = null;
afterEach(() => {
  if (root) render(null, root);
  root?.remove();
  root = null;
});

interface Figures {
  workTimeThreshold: bigint;
  driverWorkTimeMin: bigint;
  restTimeThreshold: bigint;
  driverRestTimeMin: bigint;
}
const BASE: Figures = {
  workTimeThreshold: 240n,
  driverWorkTimeMin: 90n,
  restTimeThreshold: 20n,
  driverRestTimeMin: 5n,
};

function card(figures: Partial<Figures>, texts: typeof STP_TEXTS | typeof LTP_TEXTS = STP_TEXTS) {
  const item = DriverFatigueDriveringItem.fromJson(
    valueMap({ ...BASE, ...figures }),
    texts.workTitle,
    texts.workExplanation,
    texts.restTitle,
    texts.restExplanation,
  );
  root = document.createElement('div');
  root.style.width = '375px';
  document.body.appendChild(root);
  render(<FatigueDriveringCellWidget item={item} />, root);
  const text = (selector: string) =>
    Array.from(root!.querySelectorAll(selector), (el) => el.textContent);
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

describe('FatigueDriveringCellWidget', () => {
  test.each([
    // work threshold, rest threshold → rule line, highlighted run, column labels
    [240n, 20n, '累计工时4小时须累计休息20分钟，否则将强制收车', '20分钟', ['4小时', '20分钟']],
    [150n, 30n, '累计工时2小时须累计休息30分钟，否则将强制收车', '30分钟', ['2小时', '30分钟']],
    [480n, 120n, '累计工时8小时须累计休息120分钟，否则将强制收车', '120分钟', ['8小时', '120分钟']],
  ])(
    'thresholds %s and %s read "%s"',
    (workTimeThreshold, restTimeThreshold, line, rest, labels) => {
      const shown = card({ workTimeThreshold, restTimeThreshold });
      expect([shown.ruleLine, shown.ruleRest, shown.labels]).toEqual([line, rest, labels]);
    },
  );

  test('the rest requirement is orange at the size of the line, and every record has the same wording', () => {
    const shown = card({}, LTP_TEXTS);
    expect(shown.ruleLine).toBe('累计工时4小时须累计休息20分钟，否则将强制收车');
    expect(shown.captions).toEqual(['累计计费时长', '连续休息时长']);
    const line = getComputedStyle(root!.querySelector('[data-rule-line]')!);
    const rest = getComputedStyle(root!.querySelector('[data-rule-rest]')!);
    expect([rest.color, rest.fontSize]).toEqual(['rgb(254, 141, 23)', line.fontSize]);
  });

  test.each([
    [125n, '2小时5分钟'],
    [59n, '59分钟'],
    [60n, '1小时0分钟'],
    [45n, '45分钟'],
    [0n, '0分钟'],
    [-15n, '45分钟'],
  ])('an accumulated amount of %s minutes reads %s', (driverWorkTimeMin, amount) => {
    expect(card({ driverWorkTimeMin, driverRestTimeMin: driverWorkTimeMin }).amounts).toEqual([
      amount,
      amount,
    ]);
  });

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

  test('a card without the rest notice is shorter than one with it', () => {
    const due = card({ driverWorkTimeMin: 240n }).height;
    render(null, root!);
    root!.remove();
    const notDue = card({ driverWorkTimeMin: 241n }).height;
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
});
