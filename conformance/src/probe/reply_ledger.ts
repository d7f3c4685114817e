/**
 * Which calls the page sent and how many replies each got, and the replies
 * whose ids it never sent. Read at the end of the run: every call answered
 * exactly once, with its own id.
 */
export interface LedgerVerdict {
  /** Calls without a reply, as "id (channel.method)". */
  readonly unanswered: readonly string[];
  /** Calls with more than one reply, as "id (channel.method): n replies". */
  readonly answeredTwice: readonly string[];
  /** Ids of replies to no call the page sent. */
  readonly foreign: readonly string[];
}

export class ReplyLedger {
  private readonly _calls = new Map<string, { readonly what: string; replies: number }>();
  private readonly _foreign: string[] = [];

  sent(id: string, what: string): void {
    if (!this._calls.has(id)) this._calls.set(id, { what, replies: 0 });
  }

  replied(id: string): void {
    const call = this._calls.get(id);
    if (call === undefined) this._foreign.push(id);
    else call.replies++;
  }

  /** Replies to ids that no call of the page had, so far. */
  get foreign(): readonly string[] {
    return this._foreign;
  }

  /** `owned`: ids that another check accounts for (its own malformed frames, a child frame's). */
  verdict(owned: (id: string) => boolean): LedgerVerdict {
    const unanswered: string[] = [];
    const answeredTwice: string[] = [];
    for (const [id, { what, replies }] of this._calls) {
      if (owned(id)) continue;
      if (replies === 0) unanswered.push(`${id} (${what})`);
      else if (replies > 1) answeredTwice.push(`${id} (${what}): ${replies} replies`);
    }
    return { unanswered, answeredTwice, foreign: this._foreign.filter((id) => !owned(id)) };
  }
}
