/**
 * What the development back end answers for the fatigue status, one scenario
 * at a time. Pure: the clock and the rule page's address come in, the answer
 * (status, body text, delay) goes out, so each scenario is checked in node
 * and the same list feeds the host's panel.
 *
 * Bodies are written by the codec, so integer figures stay integers and the
 * "reals" scenario really sends reals (240.0), members in the order the
 * module's envelope describes.
 */
import { encode, type Value, type ValueMap } from '../../src/platform/codec';
import { type FatigueFigures, figuresAt, type RuleFigures } from './fatigue_figures';

export const SCENARIOS = [
  { id: 'live', label: 'Shift in progress (figures follow the clock)' },
  { id: 'rest-due', label: 'Work threshold reached: the rest notice shows' },
  { id: 'rest-over', label: 'Rest over its threshold' },
  { id: 'unauthorized', label: 'Code 401 with a message' },
  { id: 'malformed', label: 'Malformed body' },
  { id: 'missing-ltp', label: 'Body without the Ltp record' },
  { id: 'reals', label: 'Figures as reals' },
  { id: 'slow', label: 'Slow answer' },
  { id: 'failing', label: 'Failing request (the host fails the call)' },
] as const;

export type ScenarioId = (typeof SCENARIOS)[number]['id'];

export const DEFAULT_SCENARIO: ScenarioId = 'live';

/** Query parameter that picks the scenario, on the request and on the host page's address. */
export const SCENARIO_PARAM = 'scenario';

/** How long the slow scenario keeps the driver waiting. */
export const SLOW_DELAY_MS = 4000;

export const UNAUTHORIZED_MESSAGE = '登录已过期，请重新登录';

export interface BackendAnswer {
  status: number;
  contentType: string;
  body: string;
  /** Milliseconds to wait before answering. */
  delayMs: number;
}

export function isScenarioId(value: unknown): value is ScenarioId {
  return SCENARIOS.some((scenario) => scenario.id === value);
}

const JSON_TYPE = 'application/json; charset=utf-8';

function ok(body: Value, delayMs = 0): BackendAnswer {
  return { status: 200, contentType: JSON_TYPE, body: encode(body), delayMs };
}

type FigureKind = 'integer' | 'real';
const REAL_FRACTION = 0.7;

/** As reals, thresholds are whole (240.0) and the driver's figures carry a fraction (135.7). */
function ruleBody(figures: RuleFigures, kind: FigureKind): ValueMap {
  const whole = (minutes: number): Value => (kind === 'integer' ? BigInt(minutes) : minutes);
  const driver = (minutes: number): Value =>
    kind === 'integer' ? BigInt(minutes) : minutes + REAL_FRACTION;
  return new Map<string, Value>([
    ['workTimeThreshold', whole(figures.workTimeThreshold)],
    ['driverWorkTimeMin', driver(figures.driverWorkTimeMin)],
    ['restTimeThreshold', whole(figures.restTimeThreshold)],
    ['driverRestTimeMin', driver(figures.driverRestTimeMin)],
  ]);
}

function envelope(data: Value, code = 200n, msg = 'success'): ValueMap {
  return new Map<string, Value>([
    ['code', code],
    ['msg', msg],
    ['data', data],
  ]);
}

function statusBody(
  figures: FatigueFigures,
  ruleAddress: string,
  options: { kind?: FigureKind; withLtp?: boolean } = {},
): ValueMap {
  const { kind = 'integer', withLtp = true } = options;
  const data = new Map<string, Value>([
    ['driverStpWorkRestTimeDetail', ruleBody(figures.stp, kind)],
  ]);
  if (withLtp) data.set('driverLtpWorkRestTimeDetail', ruleBody(figures.ltp, kind));
  data.set('ruleDescription', ruleAddress);
  return data;
}

/** The answer of one scenario at the given clock time. */
export function scenarioAnswer(id: ScenarioId, nowMs: number, ruleAddress: string): BackendAnswer {
  const live = figuresAt(nowMs);
  switch (id) {
    case 'live':
      return ok(envelope(statusBody(live, ruleAddress)));
    case 'rest-due': {
      // Exactly at the threshold: the card shows its notice only on equality.
      const stp = {
        ...live.stp,
        driverWorkTimeMin: live.stp.workTimeThreshold,
        driverRestTimeMin: 5,
      };
      return ok(envelope(statusBody({ ...live, stp }, ruleAddress)));
    }
    case 'rest-over': {
      // At the work threshold with more rest than asked: the notice counts below zero.
      const stp = {
        ...live.stp,
        driverWorkTimeMin: live.stp.workTimeThreshold,
        driverRestTimeMin: live.stp.restTimeThreshold + 12,
      };
      const ltp = { ...live.ltp, driverRestTimeMin: live.ltp.restTimeThreshold + 45 };
      return ok(envelope(statusBody({ stp, ltp }, ruleAddress)));
    }
    case 'unauthorized':
      return ok(envelope(null, 401n, UNAUTHORIZED_MESSAGE));
    case 'malformed': {
      // A body cut off in the middle, as a broken proxy would deliver it.
      const whole = encode(envelope(statusBody(live, ruleAddress)));
      return { status: 200, contentType: JSON_TYPE, body: whole.slice(0, 60), delayMs: 0 };
    }
    case 'missing-ltp':
      return ok(envelope(statusBody(live, ruleAddress, { withLtp: false })));
    case 'reals':
      return ok(envelope(statusBody(live, ruleAddress, { kind: 'real' })));
    case 'slow':
      return ok(envelope(statusBody(live, ruleAddress)), SLOW_DELAY_MS);
    case 'failing':
      return {
        status: 503,
        contentType: 'text/plain; charset=utf-8',
        body: 'service unavailable (development back end, scenario "failing")',
        delayMs: 0,
      };
  }
}
