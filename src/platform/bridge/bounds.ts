/**
 * What a side keeps for a peer that does not answer, bounded, so that a silent
 * peer costs a fixed amount of memory, not a little more for every toast. A
 * slow peer is still there, so nothing times out; beyond a bound the oldest
 * goes instead:
 *
 * - awaited calls (someone holds their promise): the oldest is given up and
 *   rejected with call_dropped;
 * - calls whose answer nobody waits for (toasts, the web view): only their ids
 *   are kept, so that their replies pass quietly; the oldest ids are forgotten,
 *   and a reply that still comes for one is logged like any unknown reply;
 * - messages made before the handshake (events, the overlay style, debug-log
 *   lines): the oldest is dropped.
 *
 * A call given up or forgotten before the handshake never goes out.
 */

/** Awaited calls kept waiting at most; a host answering normally has a handful at a time. */
export const MAX_AWAITED_CALLS = 100;
/** Ids of unawaited calls kept at most; a host answering normally has a handful at a time. */
export const MAX_UNAWAITED_CALLS = 200;
/** Messages kept while the handshake is awaited; a start makes a handful. */
export const MAX_WAITING_MESSAGES = 100;
