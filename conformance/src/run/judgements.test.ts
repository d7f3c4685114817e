import { expect, test } from 'vitest';
import { valueMap } from '../../../src/platform/codec';
import { judgeNetworkAnswer } from './channel_checks';
import { judgeKinds } from './host_page_checks';
import { readRunOptions } from './run_options';

test.each([
  [{ kind: 'result', value: '{"code":200,"data":{}}' }, 'passed'],
  [{ kind: 'error', code: 'http_error', message: 'HTTP 500' }, 'passed'],
  [{ kind: 'error', code: 'http_500', message: 'HTTP 500' }, 'failed'],
  [{ kind: 'result', value: valueMap({ code: 200n }) }, 'failed'],
  [{ kind: 'none', withinMs: 20_000 }, 'failed'],
] as const)('the network answer %j: %s', (answer, status) => {
  expect(judgeNetworkAnswer(answer).status).toBe(status);
});

test.each([
  [
    valueMap([
      ['_resultCode__', -1n],
      ['content', 'x'],
    ]),
    'passed',
  ],
  [
    valueMap([
      ['_resultCode__', -1],
      ['content', 'x'],
    ]),
    'failed',
  ],
  [
    valueMap([
      ['_resultCode__', '-1'],
      ['content', 'x'],
    ]),
    'failed',
  ],
  [
    valueMap([
      ['content', 'x'],
      ['_resultCode__', -1n],
    ]),
    'failed',
  ],
  [null, 'failed'],
])('the host page result %o: %s', (result, status) => {
  expect(judgeKinds(result).status).toBe(status);
});

test.each([
  ['', 'https://example.com/'],
  ['?webAddress=https%3A%2F%2Fdrivers.example.com%2Frules', 'https://drivers.example.com/rules'],
  ['?webAddress=javascript%3Aalert(1)', 'https://example.com/'],
  ['?webAddress=https%3A%2F%2Fdrivers.example.com', 'https://example.com/'],
])('the address %j opens %s in the web view', (search, address) => {
  expect(readRunOptions(search).webAddress).toBe(address);
});
