/*
 * Feeds decoded bodies to DriverFatigueDrivering.fromJson and checks both the status it builds and
 * the bodies it refuses. The bodies are written as JSON text and read with the platform's decode,
 * because JSON.parse would round integers near the 64-bit limits before the model saw them. The
 * accepted cases cover the fixed texts, the optional address and the rounding of figures. The
 * refused ones show that a single bad member makes the whole call throw, with a message that names
 * the cause.
 */
import { describe, expect, test } from 'vitest';
import { decode, type Value, type ValueMap } from '../../../platform/codec';
import { DriverFatigueDrivering, FatigueModelError } from './fatigue_drivering_cell_model';

/**
 * The argument replaces all four members, not just one, so a shorter text also serves to leave a
 * figure out.
 */
const record = (
  figures = '"workTimeThreshold":240,"driverWorkTimeMin":90,"restTimeThreshold":20,"driverRestTimeMin":5',
) => `{${figures}}`;
const body = (stp: string, ltp: string, rest = '') =>
  decode(`{"driverStpWorkRestTimeDetail":${stp},"driverLtpWorkRestTimeDetail":${ltp}${rest}}`);

/** A body whose Stp "driverRestTimeMin" is `figure`. */
function withStpRest(figure: Value) {
  // JSON has no spelling for Infinity, so the value is set in the map after decoding. Each call
  // decodes a new body, so the change does not reach other cases.
  const json = body(record(), record()) as ValueMap;
  (json.get('driverStpWorkRestTimeDetail') as ValueMap).set('driverRestTimeMin', figure);
  return json;
}

describe('DriverFatigueDrivering.fromJson', () => {
  test('builds both records with their own rule texts and no address when ruleDescription is absent', () => {
    const status = DriverFatigueDrivering.fromJson(body(record(), record()));
    const stp = status.driverStpWorkRestTimeDetail;
    const ltp = status.driverLtpWorkRestTimeDetail;
    expect([
      stp.workTimeThreshold,
      stp.driverWorkTimeMin,
      stp.restTimeThreshold,
      stp.driverRestTimeMin,
    ]).toEqual([240n, 90n, 20n, 5n]);
    // None of these texts is in the JSON: the model supplies them, and they differ between the two
    // records.
    expect([stp.workTitle, stp.restTitle, ltp.workTitle, ltp.restTitle]).toEqual([
      '累计工时',
      '累计休息时长',
      '累计计费时长',
      '连续休息时长',
    ]);
    expect(ltp.restExplanation).toBe(
      '连续休息时长是指收车状态的时间需要一次性达到设置的休息时间阈值、不能中断。',
    );
    expect(status.ruleDescription).toBeNull();
  });

  // An explicit null is accepted and means the same as the absent member in the test above.
  test.each([
    ['"ruleDescription":null', null],
    ['"ruleDescription":"https://example.com/rules?a=1"', 'https://example.com/rules?a=1'],
  ])('takes the address from %s', (member, address) => {
    expect(
      DriverFatigueDrivering.fromJson(body(record(), record(), `,${member}`)).ruleDescription,
    ).toBe(address);
  });

  // Fractions are cut towards zero, so -90.7 gives -90 and not -91, and -0.4 gives 0. The last two
  // rows are the ends of the signed 64-bit range and must stay exact; as a double,
  // 9223372036854775807 would become 9223372036854775808.
  test.each([
    ['90.7', 90n],
    ['-90.7', -90n],
    ['1.5e2', 150n],
    ['-0.4', 0n],
    ['9223372036854775807', 9223372036854775807n],
    ['-9223372036854775808', -9223372036854775808n],
  ])('reads the figure %s as %s minutes', (figure, expected) => {
    const status = DriverFatigueDrivering.fromJson(
      body(
        record(
          `"workTimeThreshold":${figure},"driverWorkTimeMin":0,"restTimeThreshold":0,"driverRestTimeMin":0`,
        ),
        record(),
      ),
    );
    expect(status.driverStpWorkRestTimeDetail.workTimeThreshold).toBe(expected);
  });

  // Takes the whole last member with its leading comma, so an empty text leaves driverRestTimeMin
  // out altogether.
  const figures = (driverRestTimeMin: string) =>
    record(
      `"workTimeThreshold":240,"driverWorkTimeMin":90,"restTimeThreshold":20${driverRestTimeMin}`,
    );
  // Each row has its own message pattern, so a body refused for some other reason does not pass.
  // For 1e400 the message must quote the figure as it was written.
  test.each([
    ['the Ltp record is null', body(record(), 'null'), /driverLtpWorkRestTimeDetail is null/],
    [
      'the Ltp record is missing',
      decode(`{"driverStpWorkRestTimeDetail":${record()}}`),
      /driverLtpWorkRestTimeDetail is missing/,
    ],
    ['a record is a list', body('[]', record()), /driverStpWorkRestTimeDetail is a list/],
    [
      'a figure is text',
      body(figures(',"driverRestTimeMin":"30"'), record()),
      /driverRestTimeMin is the text "30"/,
    ],
    [
      'a figure is null',
      body(record(), figures(',"driverRestTimeMin":null')),
      /driverLtpWorkRestTimeDetail.driverRestTimeMin is null/,
    ],
    ['a figure is missing', body(figures(''), record()), /driverRestTimeMin is missing/],
    [
      'a figure is above 64 bits',
      body(figures(',"driverRestTimeMin":9223372036854775808'), record()),
      /outside the signed 64-bit/,
    ],
    [
      'a real is below 64 bits',
      body(figures(',"driverRestTimeMin":-1e19'), record()),
      /outside the signed 64-bit/,
    ],
    [
      'a real is beyond the double range',
      body(record(), figures(',"driverRestTimeMin":1e400')),
      /driverLtpWorkRestTimeDetail.driverRestTimeMin \(1e400\) is outside the signed 64-bit/,
    ],
    [
      'a real is not finite (a value built in code, not read from JSON)',
      withStpRest(Number.POSITIVE_INFINITY),
      /Infinity, not a finite number/,
    ],
    [
      'ruleDescription is a number',
      body(record(), record(), ',"ruleDescription":1'),
      /ruleDescription is the integer 1, not a text/,
    ],
    ['the body is null', null, /body is missing/],
    ['the body is absent', undefined, /body is missing/],
  ])('fails as a whole when %s', (_, json, message) => {
    // toThrow checks either the class or the message, so the same body is passed in twice.
    expect(() => DriverFatigueDrivering.fromJson(json)).toThrow(FatigueModelError);
    expect(() => DriverFatigueDrivering.fromJson(json)).toThrow(message);
  });
});
