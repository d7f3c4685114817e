/*
 * Checks the answer of each scenario without a server, by decoding its body with the codec and
 * looking at the envelope and its two records. The clock and the rule address are constants, so
 * the live figures are repeatable. Small helpers walk from the body to the data and on to a
 * record, and throw when a step is not a map.
 */
import { describe, expect, test } from 'vitest';
import {
  CodecError,
  decode,
  isValueMap,
  type Value,
  type ValueMap,
} from '../../src/platform/codec';
import {
  SCENARIOS,
  SLOW_DELAY_MS,
  type ScenarioId,
  scenarioAnswer,
  UNAUTHORIZED_MESSAGE,
} from './scenarios';

const NOW = Date.UTC(2024, 4, 6, 9, 30);
const RULES = 'http://127.0.0.1:5199/rules';

function map(value: Value | undefined): ValueMap {
  // Also catches an absent member, which arrives as undefined, so a test stops here with the value
  // named.
  if (!isValueMap(value)) throw new Error(`not a map: ${String(value)}`);
  return value;
}

function bodyOf(id: ScenarioId): ValueMap {
  return map(decode(scenarioAnswer(id, NOW, RULES).body));
}

/**
 * Not usable for the unauthorized scenario, whose data is null, nor for the malformed one, whose
 * body does not decode.
 */
function data(id: ScenarioId): ValueMap {
  return map(bodyOf(id).get('data'));
}

const stp = (id: ScenarioId) => map(data(id).get('driverStpWorkRestTimeDetail'));
const ltp = (id: ScenarioId) => map(data(id).get('driverLtpWorkRestTimeDetail'));

describe('scenarioAnswer', () => {
  test('the live answer is a success envelope with both records as integers, in order', () => {
    const body = bodyOf('live');
    // Comparing the spread keys checks their order as well as their names.
    expect([...body.keys()]).toEqual(['code', 'msg', 'data']);
    expect(body.get('code')).toBe(200n);
    expect(body.get('msg')).toBe('success');
    expect([...data('live').keys()]).toEqual([
      'driverStpWorkRestTimeDetail',
      'driverLtpWorkRestTimeDetail',
      'ruleDescription',
    ]);
    expect([...stp('live').keys()]).toEqual([
      'workTimeThreshold',
      'driverWorkTimeMin',
      'restTimeThreshold',
      'driverRestTimeMin',
    ]);
    for (const figure of [...stp('live').values(), ...ltp('live').values()]) {
      expect(typeof figure).toBe('bigint');
    }
    expect(data('live').get('ruleDescription')).toBe(RULES);
  });

  test('the live figures follow the clock', () => {
    // At NOW the shift is 450 minutes old, giving 94 minutes of stp work; five minutes later it is
    // 99. The test depends on NOW falling in a driving stretch, since work stands still during a
    // stop.
    const later = map(decode(scenarioAnswer('live', NOW + 5 * 60_000, RULES).body));
    const laterStp = map(map(later.get('data')).get('driverStpWorkRestTimeDetail'));
    expect(laterStp.get('driverWorkTimeMin')).not.toBe(stp('live').get('driverWorkTimeMin'));
  });

  test('rest due: the work figure equals its threshold exactly', () => {
    expect(stp('rest-due').get('driverWorkTimeMin')).toBe(stp('rest-due').get('workTimeThreshold'));
  });

  // Stp rest is 20 + 12 = 32 against 20, and ltp rest is 360 + 45 = 405 against 360.
  test('rest over: both rest figures pass their thresholds', () => {
    for (const record of [stp('rest-over'), ltp('rest-over')]) {
      const rest = record.get('driverRestTimeMin') as bigint;
      expect(rest > (record.get('restTimeThreshold') as bigint)).toBe(true);
    }
  });

  test('unauthorized: code 401 with its message and no data', () => {
    const body = bodyOf('unauthorized');
    expect(body.get('code')).toBe(401n);
    expect(body.get('msg')).toBe(UNAUTHORIZED_MESSAGE);
    expect(body.get('data')).toBeNull();
  });

  test('malformed: the body is not JSON', () => {
    // The body is cut after 60 characters, so the envelope is never closed.
    expect(() => decode(scenarioAnswer('malformed', NOW, RULES).body)).toThrow(CodecError);
  });

  test('missing Ltp: only the Stp record and the address', () => {
    expect([...data('missing-ltp').keys()]).toEqual([
      'driverStpWorkRestTimeDetail',
      'ruleDescription',
    ]);
  });

  test('reals: every figure is a real, thresholds written with a point', () => {
    for (const figure of [...stp('reals').values(), ...ltp('reals').values()]) {
      expect(typeof figure).toBe('number');
    }
    // Read from the raw text, because a decoded 240.0 is the number 240 and no longer shows its
    // point.
    expect(scenarioAnswer('reals', NOW, RULES).body).toContain('"workTimeThreshold":240.0');
    // The driver's figures carry an added 0.7, so 94 is sent as 94.7 and differs from its
    // truncated value.
    expect(stp('reals').get('driverWorkTimeMin')).not.toBe(
      Math.trunc(stp('reals').get('driverWorkTimeMin') as number),
    );
  });

  test.each([
    ['slow', 200, SLOW_DELAY_MS],
    ['failing', 503, 0],
    ['live', 200, 0],
  ] as const)('%s answers HTTP %i after %i ms', (id, status, delayMs) => {
    // The delay is just reported here; the request handler does the waiting, so the slow row costs
    // no time.
    const answer = scenarioAnswer(id, NOW, RULES);
    expect([answer.status, answer.delayMs]).toEqual([status, delayMs]);
  });

  test('every scenario of the panel has an answer', () => {
    for (const { id } of SCENARIOS)
      expect(scenarioAnswer(id, NOW, RULES).body.length).toBeGreaterThan(0);
  });
});
