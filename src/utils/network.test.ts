import { afterEach, describe, expect, test, vi } from 'vitest';
import { type FakeHost, startFakeHost } from '../testing/fake_host';
import { PlatformException } from '../platform/bridge/platform_exception';
import { encode, textForm, type ValueMap, valueMap } from '../platform/codec';
import { NetworkUtil } from './network';

describe('judgeResponseInfo', () => {
  function judge(text: string) {
    const onFailure = vi.fn<(envelope: ValueMap) => void>();
    const onSuccess = vi.fn<(data: ValueMap | null) => void>();
    let thrown: unknown = null;
    try {
      NetworkUtil.judgeResponseInfo(text, onFailure, onSuccess);
    } catch (error) {
      thrown = error;
    }
    return { onFailure, onSuccess, thrown };
  }

  test.each([
    ['200 with data', '{"code":200,"data":{"a":1}}', valueMap([['a', 1n]])],
    ['200.5 counts as 200', '{"code":200.5,"data":{}}', valueMap([])],
    ['200.0 counts as 200', '{"data":{"b":2.0},"code":2e2}', valueMap([['b', 2.0]])],
    ['200 without data', '{"code":200}', null],
    ['200 with null data', '{"code":200,"data":null}', null],
  ])('%s: success, once, with the data', (_name, text, data) => {
    const { onFailure, onSuccess, thrown } = judge(text);
    expect(thrown).toBeNull();
    expect(onFailure).not.toHaveBeenCalled();
    expect(onSuccess.mock.calls).toEqual([[data]]);
  });

  test.each([
    [
      '500, first',
      '{"code":500,"msg":"server error","data":[1]}',
      '{code: 500, msg: server error, data: [1]}',
    ],
    ['401 as a real', '{"code":401.0,"msg":"login"}', '{code: 401.0, msg: login}'],
    ['199.9 truncates to 199', '{"code":199.9}', '{code: 199.9}'],
    ['-200', '{"code":-200}', '{code: -200}'],
    ['a code beyond 64 bits', '{"code":18446744073709551816}', '{code: 18446744073709551816}'],
    [
      'a member beyond the double range that is not read',
      '{"code":401,"msg":"请登录","ts":1e400}',
      '{code: 401, msg: 请登录, ts: 1e400}',
    ],
  ])('%s: failure, once, with the whole envelope', (_name, text, form) => {
    const { onFailure, onSuccess, thrown } = judge(text);
    expect(thrown).toBeNull();
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onFailure).toHaveBeenCalledOnce();
    expect(textForm(onFailure.mock.calls[0]?.[0])).toBe(form);
  });

  test.each([
    ['"200" as text', '{"code":"200","data":{}}', '"code" is the text "200", not a number'],
    ['malformed text', '{"code":200,', 'not JSON'],
    ['empty text', '', 'not JSON'],
    ['not an object', '[{"code":200}]', 'is a list, not a JSON object'],
    ['a bare number', '200', 'is the integer 200, not a JSON object'],
    ['no code', '{"data":{}}', 'no "code"'],
    ['a null code', '{"code":null}', '"code" is null, not a number'],
    ['data that is a list', '{"code":200,"data":[]}', '"data" is a list, not an object'],
    ['data that is text', '{"code":200,"data":"{}"}', '"data" is the text "{}", not an object'],
    ['a code beyond the double range', '{"code":1e400}', '"code" is the real 1e400 (beyond'],
    ['a code below it', '{"code":-2E+308,"data":{}}', '"code" is the real -2E+308 (beyond'],
  ])('%s: neither callback, and an Error that says why', (_name, text, reason) => {
    const { onFailure, onSuccess, thrown } = judge(text);
    expect(onFailure).not.toHaveBeenCalled();
    expect(onSuccess).not.toHaveBeenCalled();
    expect(thrown).toBeInstanceOf(Error);
    expect((thrown as Error).message).toContain(reason);
  });
});

describe('doRequest and doGetRequest', () => {
  let fake: FakeHost;
  afterEach(() => fake.dispose());

  test('sends the fatigue status request exactly and completes with the body text', async () => {
    fake = startFakeHost();
    fake.host.handle('channel_flutter_network', 'doRequest', () => '{"code":200}');
    expect(await NetworkUtil.doGetRequest()).toBe('{"code":200}');
    expect(fake.calls.map(({ channel, method, args }) => [channel, method, encode(args)])).toEqual([
      [
        'channel_flutter_network',
        'doRequest',
        '{"url":"app-bff-common/v1/preventTired/detail","requestType":"get","showLoading":true}',
      ],
    ]);
  });

  test('a failed call reaches the caller unchanged', async () => {
    fake = startFakeHost();
    const failure = new PlatformException('offline', 'no network', null);
    fake.host.handle('channel_flutter_network', 'doRequest', () => {
      throw failure;
    });
    await expect(NetworkUtil.doGetRequest()).rejects.toMatchObject({
      code: 'offline',
      message: 'no network',
    });
  });

  test.each([
    ['nothing', null, 'null'],
    ['a map', valueMap([['code', 200n]]), 'an object'],
    ['a number', 200n, 'the integer 200'],
  ])('an answer of %s instead of text fails', async (_name, answer, described) => {
    fake = startFakeHost();
    fake.host.handle('channel_flutter_network', 'doRequest', () => answer);
    await expect(NetworkUtil.doRequest()).rejects.toThrow(described);
  });
});
