/**
 * A call to the host with a deadline, and its answer in the words of the
 * report ("the error unknown_channel: ...", "no reply within 5 s").
 */
import type { Bridge } from '../../../src/platform/bridge/bridge';
import { PlatformException } from '../../../src/platform/bridge/platform_exception';
import type { ReplyFrame } from '../../../src/platform/bridge/protocol';
import type { Value } from '../../../src/platform/codec';
import { describeError, excerpt, kindOf } from '../../../src/platform/describe';
import type { ProbeTransport } from '../probe/probe_transport';

export type Answer =
  | { readonly kind: 'result'; readonly value: Value }
  | {
      readonly kind: 'error';
      readonly code: string;
      readonly message: string;
      readonly details: Value;
    }
  | {
      readonly kind: 'none';
      readonly withinMs: number;
      /** Ids of replies that came meanwhile for no call of the page: the host's ids are wrong. */
      readonly strays?: readonly string[];
    };

/** Who calls: the page's bridge, and the probe that sees the replies that match no call. */
export interface Caller {
  readonly bridge: Bridge;
  readonly probe: ProbeTransport;
  /** Ids the page's checks account for themselves (a child frame's): no sign of a wrong id. */
  readonly ownedIds: ReadonlySet<string>;
}

/**
 * Once a reply with an id of no call has come, how much longer a call waits
 * for its own: a host that writes ids wrong writes them wrong every time, and
 * a run of 5-second waits would make the engineer give up on the page.
 */
const AFTER_STRAY_MS = 1000;

export function invokeWithin(
  { bridge, probe, ownedIds }: Caller,
  channel: string,
  method: string,
  args: Value,
  withinMs: number,
): Promise<Answer> {
  const foreignBefore = probe.ledger.foreign.length;
  const strays = () => probe.ledger.foreign.slice(foreignBefore).filter((id) => !ownedIds.has(id));
  return new Promise((resolve) => {
    const done = (answer: Answer) => {
      clearTimeout(timer);
      clearInterval(watch);
      resolve(answer);
    };
    const timer = setTimeout(() => done({ kind: 'none', withinMs, strays: strays() }), withinMs);
    const watch = setInterval(() => {
      if (strays().length === 0) return;
      clearInterval(watch);
      clearTimeout(timer);
      setTimeout(() => resolve({ kind: 'none', withinMs, strays: strays() }), AFTER_STRAY_MS);
    }, AFTER_STRAY_MS / 4);
    bridge.invoke(channel, method, args).then(
      (value) => done({ kind: 'result', value }),
      (error: unknown) => {
        clearTimeout(timer);
        clearInterval(watch);
        resolve(
          error instanceof PlatformException
            ? { kind: 'error', code: error.code, message: error.message, details: error.details }
            : { kind: 'error', code: 'unknown', message: describeError(error), details: null },
        );
      },
    );
  });
}

export function answerOfReply(reply: ReplyFrame | null, withinMs: number): Answer {
  if (reply === null) return { kind: 'none', withinMs };
  if ('error' in reply) return { kind: 'error', ...reply.error };
  return { kind: 'result', value: reply.result };
}

export function describeAnswer(answer: Answer): string {
  switch (answer.kind) {
    case 'result':
      return `the result ${kindOf(answer.value)}`;
    case 'error':
      return `the error ${answer.code}: ${excerpt(answer.message)}`;
    case 'none': {
      const none = `no reply within ${seconds(answer.withinMs)}`;
      const first = answer.strays?.[0];
      return first === undefined
        ? none
        : `${none}, but replies with ids that match no call of the page, such as ${JSON.stringify(excerpt(first))}: echo each call's id whole`;
    }
  }
}

export function seconds(ms: number): string {
  return `${Math.round(ms / 100) / 10} s`;
}
