/** How long the page waits for the host, each bound with its reason. */
import { DEFAULT_HANDSHAKE_TIMEOUT_MS } from '../../../src/platform/bridge/bridge';
import { HOST_RESULT_GRACE_MS } from '../../../src/platform/navigation/host_page_requests';

/** The protocol's: the module calls a welcome later than this late. */
export const WELCOME_WITHIN_MS = DEFAULT_HANDSHAKE_TIMEOUT_MS;
/** How long past those 3 s the page still waits for a late welcome before it ends the run. */
export const LATE_WELCOME_MS = 7000;
/** A call the host answers at once (an error, a toast, the web view), on a busy phone. */
export const REPLY_WITHIN_MS = 5000;
/** The network request: hosts give up on their back end after about 20 s (the development host does). */
export const REQUEST_WITHIN_MS = 20_000;
/** How long the page listens for what must not come: a second reply, an answer to a child frame. */
export const QUIET_MS = 1500;
/** The protocol's: a host page's result may come this long after its opener is shown again. */
export const RESULT_GRACE_MS = HOST_RESULT_GRACE_MS;
/** How long after the grace the page still listens for a late result, to say how late it was. */
export const LATE_RESULT_MS = 3000;

/** How long a step waits for the engineer, who may have to read, walk to the device, or fetch a colleague. */
export const PERSON_WITHIN_MS = 180_000;

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
