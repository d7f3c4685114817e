/**
 * What a replay answers instead of the live host: the recorded answers to the
 * module's calls, each given once and in order, and the host pages opened
 * meanwhile, so that recorded host page results find their pages by order.
 */
import { PlatformException } from '../../src/platform/bridge/platform_exception';
import { textForm } from '../../src/platform/codec';
import { answerKey, type RecordedAnswer } from '../model/replay_plan';

export class RecordedAnswers {
  private readonly _answers: Map<string, RecordedAnswer[]>;
  private readonly _hostPages: string[] = [];

  /** @param answers per `channel.method`, in order; copied, so a plan can be replayed again */
  constructor(answers: ReadonlyMap<string, readonly RecordedAnswer[]>) {
    this._answers = new Map([...answers].map(([key, list]) => [key, [...list]]));
  }

  /** The next recorded answer to channel.method; undefined when none is left. */
  next(channel: string, method: string): RecordedAnswer | undefined {
    return this._answers.get(answerKey(channel, method))?.shift();
  }

  hostPageOpened(key: string): void {
    this._hostPages.push(key);
  }

  /** The key of the host page opened `ordinal`th (from 0) during the replay. */
  hostPage(ordinal: number): string | undefined {
    return this._hostPages[ordinal];
  }
}

/** A recorded answer to a request, given again: its result as text, or its error thrown. */
export function recordedText(recorded: RecordedAnswer): string {
  if ('error' in recorded) {
    const { code, message, details } = recorded.error;
    throw new PlatformException(code, message, details);
  }
  return typeof recorded.result === 'string' ? recorded.result : textForm(recorded.result);
}
