/**
 * The fatigue status: the driver's figures against the two fatigue rules,
 * built once from the "data" object of a successful answer.
 *
 * Figures are whole minutes held as bigint. A build fails as a whole with a
 * {@link FatigueModelError} that names the offending member, so the page never
 * shows half a status.
 */
import { isValueMap, OutOfRangeReal, type Value, type ValueMap } from '../../../platform/codec';
import { excerpt, kindOf } from '../../../platform/describe';

/** A body that the fatigue status cannot be built from. */
export class FatigueModelError extends Error {
  override readonly name = 'FatigueModelError';
}

/** Texts fixed by each rule: the captions beside its figures and the help bubbles' explanations. */
export const STP_TEXTS = {
  workTitle: '累计工时',
  workExplanation: '累计工时是指，多次出车、多个订单累计的服务时长或者计费时长。',
  restTitle: '累计休息时长',
  restExplanation: '累计休息时长是指在多次出车收车过程中累计的收车时长。',
} as const;

export const LTP_TEXTS = {
  workTitle: '累计计费时长',
  workExplanation: '累计计费时长是指，多次出车、多个订单累计的计费时长。',
  restTitle: '连续休息时长',
  restExplanation: '连续休息时长是指收车状态的时间需要一次性达到设置的休息时间阈值、不能中断。',
} as const;

/** "missing", or what the value is and what it should have been. */
function found(value: Value | undefined, expected: string): string {
  return value === undefined ? 'missing' : `${kindOf(value)}, not ${expected}`;
}

/** An integer stays as it is, a real is truncated toward zero; anything else, or a figure outside signed 64 bits, fails. */
function minutes(record: ValueMap, member: string, where: string): bigint {
  const value = record.get(member);
  const name = `${where}.${member}`;
  let whole: bigint | null = null;
  if (typeof value === 'bigint') {
    whole = value;
  } else if (typeof value === 'number') {
    if (!Number.isFinite(value))
      throw new FatigueModelError(`${name} is ${value}, not a finite number`);
    whole = BigInt(Math.trunc(value));
  } else if (!(value instanceof OutOfRangeReal)) {
    throw new FatigueModelError(`${name} is ${found(value, 'a number')}`);
  }
  // A real beyond a double's range is beyond 64 bits too.
  if (whole === null || BigInt.asIntN(64, whole) !== whole) {
    // The figure as the host wrote it, cut short: a text of digits may be megabytes long.
    const written = value instanceof OutOfRangeReal ? value.text : String(value);
    throw new FatigueModelError(`${name} (${excerpt(written)}) is outside the signed 64-bit range`);
  }
  return whole;
}

/** One fatigue rule's figures (minutes) and its fixed texts. */
export interface DriverFatigueDriveringItem {
  readonly workTimeThreshold: bigint;
  readonly driverWorkTimeMin: bigint;
  readonly restTimeThreshold: bigint;
  readonly driverRestTimeMin: bigint;
  readonly workTitle: string;
  readonly workExplanation: string;
  readonly restTitle: string;
  readonly restExplanation: string;
}

export const DriverFatigueDriveringItem = {
  fromJson(
    json: Value | undefined,
    workTitle: string,
    workExplanation: string,
    restTitle: string,
    restExplanation: string,
    where = 'record',
  ): DriverFatigueDriveringItem {
    if (!isValueMap(json)) throw new FatigueModelError(`${where} is ${found(json, 'an object')}`);
    return {
      workTimeThreshold: minutes(json, 'workTimeThreshold', where),
      driverWorkTimeMin: minutes(json, 'driverWorkTimeMin', where),
      restTimeThreshold: minutes(json, 'restTimeThreshold', where),
      driverRestTimeMin: minutes(json, 'driverRestTimeMin', where),
      workTitle,
      workExplanation,
      restTitle,
      restExplanation,
    };
  },
};

/** The fatigue status: the Stp record, the Ltp record and the rule description's address. */
export interface DriverFatigueDrivering {
  readonly driverStpWorkRestTimeDetail: DriverFatigueDriveringItem;
  readonly driverLtpWorkRestTimeDetail: DriverFatigueDriveringItem;
  readonly ruleDescription: string | null;
}

export const DriverFatigueDrivering = {
  fromJson(json: Value | undefined): DriverFatigueDrivering {
    if (!isValueMap(json)) {
      // A null body is as missing as an absent one.
      throw new FatigueModelError(
        `the fatigue status body is ${found(json ?? undefined, 'an object')}`,
      );
    }
    const record = (member: string, texts: typeof STP_TEXTS | typeof LTP_TEXTS) =>
      DriverFatigueDriveringItem.fromJson(
        json.get(member),
        texts.workTitle,
        texts.workExplanation,
        texts.restTitle,
        texts.restExplanation,
        member,
      );
    const stp = record('driverStpWorkRestTimeDetail', STP_TEXTS);
    const ltp = record('driverLtpWorkRestTimeDetail', LTP_TEXTS);
    const address = json.get('ruleDescription');
    if (address !== undefined && address !== null && typeof address !== 'string') {
      throw new FatigueModelError(`ruleDescription is ${found(address, 'a text or null')}`);
    }
    return {
      driverStpWorkRestTimeDetail: stp,
      driverLtpWorkRestTimeDetail: ltp,
      ruleDescription: address ?? null,
    };
  },
};
