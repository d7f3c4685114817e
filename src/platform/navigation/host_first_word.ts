/**
 * When the module's root starts building pages: once the host has answered
 * the handshake (or it failed), and then one task later, so that a container
 * the host opens right after its welcome is already open. A host that stays
 * silent gets the first page after `maxWaitMs` all the same.
 */
import type { Timers } from '../timers';

/** How long pages wait for a host that does not answer the handshake. */
export const HOST_WAIT_MS = 500;

export function hostFirstWord(
  handshake: Promise<unknown>,
  timers: Timers,
  maxWaitMs = HOST_WAIT_MS,
): Promise<void> {
  return new Promise((resolve) => {
    // Whichever comes second resolves nothing more.
    const settle = () => {
      timers.clearTimeout(cap);
      // The host's next frame (its openContainer) is queued by now; it runs before this task.
      timers.setTimeout(resolve, 0);
    };
    const cap = timers.setTimeout(settle, maxWaitMs);
    handshake.then(settle, settle);
  });
}
