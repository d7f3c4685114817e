/**
 * Every example of docs/protocol.md is one the module speaks: each frame
 * shown is read by the module's reader and written back by its writer to the
 * same text (members in the order shown), and the fatigue answer shown is
 * one the fatigue reminder builds its two cards from.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from 'vitest';
import { DriverFatigueDrivering } from '../../page/fatigue_drivering/model/fatigue_drivering_cell_model';
import { NetworkUtil } from '../../utils/network';
import type { Value } from '../codec';
import { encodeFrame, parseFrame } from './frames';

const doc = readFileSync(new URL('../../../docs/protocol.md', import.meta.url), 'utf8');
const examples = [...doc.matchAll(/```json\n([\s\S]*?)```/g)].flatMap((block) =>
  (block[1] ?? '').split('\n').filter((line) => line.trim() !== ''),
);
const frames = examples.filter((line) => line.startsWith('{"kind"'));
const others = examples.filter((line) => !line.startsWith('{"kind"'));

test('the document shows examples', () => {
  expect(frames.length).toBeGreaterThan(25);
  expect(others).toHaveLength(1);
});

test.each(frames)('%s is a frame the module reads and writes so', (line) => {
  const parsed = parseFrame(line);
  expect(parsed.ok).toBe(true);
  if (parsed.ok) expect(encodeFrame(parsed.frame)).toBe(line);
});

test('the fatigue answer shown builds both records and keeps the rules address', () => {
  const [envelope = ''] = others;
  let data: Value | undefined;
  NetworkUtil.judgeResponseInfo(
    envelope,
    () => {
      throw new Error('not a success');
    },
    (payload) => {
      data = payload;
    },
  );
  const status = DriverFatigueDrivering.fromJson(data);
  expect(status.driverStpWorkRestTimeDetail.workTimeThreshold).toBe(240n);
  expect(status.driverLtpWorkRestTimeDetail.driverWorkTimeMin).toBe(300n);
  expect(status.ruleDescription).toBe('https://example.com/rules');
});
