/**
 * A call to the host with a deadline, and its answer in the words of the
 * report ("the error unknown_channel: ...", "no reply within 5 s").
 */
import type { Bridge } from '../../../src/platform/bridge/bridge';
import { PlatformException } from '../../../src/platform/bridge/platform_exception';
import type { ReplyFrame } from '../../../src/platform/bridge/protocol';
import type { Value } from '../../../src/platform/codec';
import { describeError, excerpt, kindOf } from '../../../src/platform/describe';

export type Answer =
  | { readonly kind: 'result'; readonly value: Value }
  | { readonly kind: 'error'; readonly code: string; readonly message: string }
  | { readonly kind: 'none'; readonly withinMs: number };

export function invokeWithin(
  bridge: Bridge,
  channel: string,
  method: string,
  args: Value,
  withinMs: number,
): Promise<Answer> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve({ kind: 'none', withinMs }), withinMs);
    bridge.invoke(channel, method, args).then(
      (value) => {
        clearTimeout(timer);
        resolve({ kind: 'result', value });
      },
      (error: unknown) => {
        clearTimeout(timer);
        resolve(
          error instanceof PlatformException
            ? { kind: 'error', code: error.code, message: error.message }
            : { kind: 'error', code: 'unknown', message: describeError(error) },
        );
      },
    );
  });
}

export function answerOfReply(reply: ReplyFrame | null, withinMs: number): Answer {
  if (reply === null) return { kind: 'none', withinMs };
  if ('error' in reply)
    return { kind: 'error', code: reply.error.code, message: reply.error.message };
  return { kind: 'result', value: reply.result };
}

export function describeAnswer(answer: Answer): string {
  switch (answer.kind) {
    case 'result':
      return `the result ${kindOf(answer.value)}`;
    case 'error':
      return `the error ${answer.code}: ${excerpt(answer.message)}`;
    case 'none':
      return `no reply within ${seconds(answer.withinMs)}`;
  }
}

export function seconds(ms: number): string {
  return `${Math.round(ms / 100) / 10} s`;
}
