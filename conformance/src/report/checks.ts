/**
 * Every check of the conformance run, in the order it runs and shows. The
 * ids stand in the report's debug-log lines, so a host engineer can grep the
 * device log for one.
 */
export const CHECKS = [
  { id: 'handshake.welcome', title: "A welcome for the page's session within 3 s of the hello" },
  { id: 'handshake.version', title: 'A protocol version of the same major' },
  {
    id: 'handshake.os',
    title:
      'The operating system\'s name: "android" or "ios", exactly so, beside that system\'s bridge',
  },
  { id: 'handshake.reload', title: 'A second hello (a reload) gets a fresh welcome' },
  { id: 'calls.unknownChannel', title: 'An unknown channel gets unknown_channel' },
  { id: 'calls.unknownMethod', title: 'An unknown method gets unknown_method' },
  { id: 'calls.badFrame', title: 'A malformed call gets bad_frame' },
  { id: 'calls.badArguments', title: 'Wrong arguments get bad_arguments' },
  {
    id: 'calls.ids',
    title:
      "Every call is answered exactly once, with its own id; the host's waiting calls have ids of their own",
  },
  {
    id: 'channels.webviewRefuses',
    title: 'openWebview refuses every address but an absolute http(s) one with refused_address',
  },
  {
    id: 'security.childGlobals',
    title: "A child frame, of the page's origin or of another, reaches nothing through the bridge",
  },
  { id: 'security.otherOrigin', title: 'Frames posted from another origin are not taken' },
  { id: 'nav.open', title: 'openContainer opens a module page on top' },
  { id: 'channels.toast', title: 'showToast shows the whole text' },
  { id: 'channels.webviewOpens', title: 'openWebview opens an http(s) address over the page' },
  { id: 'channels.network', title: "doRequest answers the back end's body as text, unchanged" },
  { id: 'channels.loading', title: 'The loading indicator shows while the request runs' },
  {
    id: 'channels.networkError',
    title: 'A failed request is answered with http_error and its status',
  },
  {
    id: 'nav.backOnlyVisible',
    title: 'System back closes a host page; backPressed comes only for the container on screen',
  },
  { id: 'nav.hostPageResult', title: "The host page's result comes for its own request id" },
  {
    id: 'nav.oneSecond',
    title: 'The result comes before, or within 1 s after, the container is shown again',
  },
  { id: 'values.kinds', title: 'The result keeps its integer kind and its member order' },
  { id: 'nav.lifecycle', title: 'Background and foreground come as lifecycle, in that order' },
  { id: 'nav.back', title: 'System back on the page sends backPressed for its container' },
  { id: 'nav.closeOnce', title: 'closeContainer asked twice is handled once' },
  { id: 'nav.order', title: 'hide, show and remove come in the order of the screen' },
] as const;

/**
 * The union of the literal ids in CHECKS. The `as const` there keeps each id from widening to
 * string, so a misspelt id passed to Report.set does not compile, and an entry added to or taken
 * from the list changes this type with it.
 */
export type CheckId = (typeof CHECKS)[number]['id'];

/**
 * Told apart by `status`, each variant carrying just the text its log line needs. Report.tally
 * counts pending, running and waiting as open, and Report.skipOpen turns those three into skipped
 * while passed, failed and skipped stay as they are. A new variant needs its own case in
 * outcomeLine; in tally it would fall among the open ones.
 */
export type Outcome =
  | { readonly status: 'pending' }
  | { readonly status: 'running' }
  /** The engineer must act; `instruction` says how. */
  | { readonly status: 'waiting'; readonly instruction: string }
  | { readonly status: 'passed'; readonly detail: string }
  | { readonly status: 'failed'; readonly expected: string; readonly got: string }
  /** Not run, because something it needs did not work. */
  | { readonly status: 'skipped'; readonly why: string };

/**
 * Taken from the union, so a status added there belongs here too.
 */
export type Status = Outcome['status'];

/**
 * Only builds the value; it counts once Report.set stores it. The detail ends the log line: 'after
 * 12 ms' gives "PASS id (title): after 12 ms".
 */
export function passed(detail: string): Outcome {
  return { status: 'passed', detail };
}

/**
 * Both texts are set into "expected ...; got ...", so they read best as phrases without a full
 * stop. Both are strings, so swapping them still compiles and reports the fault the wrong way
 * round.
 */
export function failed(expected: string, got: string): Outcome {
  return { status: 'failed', expected, got };
}
