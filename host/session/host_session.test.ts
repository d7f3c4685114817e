/*
 * Runs a HostSession against a real module-side Bridge over an in-memory transport, with a fake
 * fetch and timers fired by hand. A test acts either as the user, by calling the session, or as
 * the module, by invoking a channel method; it then reads the session's state and the calls the
 * module received. The setup before each test rebuilds the shared variables and finishes the
 * handshake. Messages need a turn of the event loop to cross and slides need the manual timers, so
 * most tests alternate settle and timers.runAll before they look.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { Bridge } from '../../src/platform/bridge/bridge';
import { createMemoryPair } from '../../src/platform/bridge/memory';
import { NAVIGATION_CHANNEL as NAV } from '../../src/platform/bridge/protocol';
import { encode, textForm, type Value, valueMap } from '../../src/platform/codec';
import { HostBridge } from '../bridge/host_bridge';
import { readHostConfig } from './host_config';
import { type ManualTimers, manualTimers } from '../../src/testing/manual_timers';
import { HostSession, RECORD_SHOWN } from './host_session';
import { RECORDS_KEPT } from './host_state';
import { RecordedAnswers } from './recorded_answers';
import { runReplay } from './replayer';
import { globalTimers } from '../../src/platform/timers';

/**
 * Waits on a real zero timer, so promise callbacks already queued run first. It does not advance
 * the manual timers: a page in mid-slide stays there.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The host's clock only: slides and toasts wait on it until runAll. The module's bridge uses the
 * global timers instead.
 */
let timers: ManualTimers;
let session: HostSession;
let module: Bridge;
/**
 * Calls that reached the module, in order of arrival, as the method name and its encoded
 * arguments. Tests empty it to look only at what follows.
 */
let heard: string[];
let fetched: string[];
/** Holds the fake back end's answer until the test lets it go. */
let release: () => void;

/** A module that answers the host's navigation calls; `answerMs` later when given (a page takes time to build). */
function startModule(
  id: string,
  transport: ReturnType<typeof createMemoryPair>['module'],
  answerMs?: number,
): Bridge {
  const bridge = new Bridge(transport, { timers: globalTimers, log: () => {}, session: id });
  for (const method of [
    'openContainer',
    'showContainer',
    'hideContainer',
    'removeContainer',
    'backPressed',
    'hostPageResult',
    'event',
    'lifecycle',
  ]) {
    bridge.setHandler(NAV, method, (args: Value) => {
      // Recorded on arrival, before any answer, so a call counts as heard even while its delayed
      // answer is still due.
      heard.push(`${method} ${encode(args)}`);
      if (answerMs === undefined) return null;
      return new Promise<null>((resolve) => setTimeout(() => resolve(null), answerMs));
    });
  }
  bridge.start();
  return bridge;
}

/**
 * Kept outside the setup because a reload is played by starting a second module on the same module
 * end.
 */
let pair: ReturnType<typeof createMemoryPair>;
let onReload: () => void;

beforeEach(async () => {
  timers = manualTimers();
  heard = [];
  fetched = [];
  pair = createMemoryPair();
  const host = new HostBridge(pair.host, { log: () => {} });
  session = new HostSession({
    config: readHostConfig('http://127.0.0.1:5199/host/'),
    ownBase: 'http://127.0.0.1:5199/',
    timers,
    fetch: (async (input: RequestInfo | URL) => {
      // The address is noted before the answer is held back, so a test can tell that a request
      // went out while it is still pending.
      fetched.push(String(input));
      await new Promise<void>((resolve) => {
        release = resolve;
        // Only an address containing "unauthorized" waits for release; others are answered at
        // once. The word gets there through setScenario, which puts the scenario into the
        // request's query.
        if (!String(input).includes('unauthorized')) resolve();
      });
      if (String(input).includes('failing')) return new Response('down', { status: 503 });
      return new Response('{"code":200}');
    }) as typeof fetch,
  });
  onReload = () => {};
  // The session is connected before the module starts, so its hello finds the host's handlers in
  // place. The arrow reads onReload when called, which lets a replay test swap the function after
  // this setup.
  session.connect(host, () => onReload());
  module = startModule('s1', pair.module);
  await module.ready;
});

// Disposes whichever bridge the variable holds now; replay tests replace it and dispose the old
// one themselves.
afterEach(() => module.dispose());

async function openContainer(route = 'flutterbus://fatigue'): Promise<string> {
  // The first settle lets openContainer reach the module, runAll ends the slide in, and the second
  // settle delivers what that sets off. Without the runAll the page would still be entering.
  session.openModuleContainer(route, null);
  await settle();
  timers.runAll();
  await settle();
  const page = session.state.stack.at(-1);
  if (page?.kind !== 'module') throw new Error('no container opened');
  return page.uniqueId;
}

test('a container opens in the module and shows on the host', async () => {
  const id = await openContainer();
  expect(heard).toEqual([
    `openContainer {"uniqueId":"${id}","routeName":"flutterbus://fatigue","arguments":null}`,
  ]);
  expect(session.state.stack.map((p) => `${p.kind}:${p.phase}`)).toEqual([
    'home:shown',
    'module:shown',
  ]);
});

test('the first close takes the result and closes; a second is only acknowledged', async () => {
  const id = await openContainer();
  const result = valueMap({ data: 'FatigueDrivering flutter pop native' });
  // Both closes are sent before either is awaited. The first puts the id into the session's set of
  // closed containers, so the second returns early and adds no record: closeResults holds one
  // entry.
  const first = module.invoke(NAV, 'closeContainer', valueMap({ uniqueId: id, result }));
  const second = module.invoke(
    NAV,
    'closeContainer',
    valueMap({ uniqueId: id, result: new Map() }),
  );
  expect(await first).toBeNull();
  expect(await second).toBeNull();
  expect(session.state.closeResults.map((r) => r.result)).toEqual([
    '{data: FatigueDrivering flutter pop native}',
  ]);
  // The page stays on the stack while it slides out; removeContainer is handed to the page stack
  // as the step that follows, so it is heard after the timers run.
  expect(session.state.stack.at(-1)?.phase).toBe('leaving');
  timers.runAll();
  await settle();
  expect(session.state.stack.map((p) => p.kind)).toEqual(['home']);
  expect(heard.at(-1)).toBe(`removeContainer {"uniqueId":"${id}"}`);
  // The id stays in the closed set after its page is gone, so a late close is still acknowledged.
  // An id that was never on the stack fails with unknown_container.
  await expect(
    module.invoke(NAV, 'closeContainer', valueMap({ uniqueId: id, result: new Map() })),
  ).resolves.toBeNull();
  await expect(
    module.invoke(NAV, 'closeContainer', valueMap({ uniqueId: 'nobody', result: new Map() })),
  ).rejects.toMatchObject({ code: 'unknown_container' });
});

test('a host page covers its opener, reports its result for the request, and shows the opener again', async () => {
  const id = await openContainer('flutterbus://test');
  // Drops the openContainer call, so the list starts with the hideContainer that follows the host
  // page's slide in.
  heard = [];
  const args = valueMap({ params: valueMap({ content: 'Content From Flutter TestPage' }) });
  await module.invoke(
    NAV,
    'openHostPage',
    valueMap({ routeName: 'nativebus://test', arguments: args, requestId: 'r-7' }),
  );
  timers.runAll();
  await settle();
  const page = session.state.stack.at(-1);
  expect(page?.kind === 'hostPage' && textForm(page.arguments)).toBe(
    '{params: {content: Content From Flutter TestPage}}',
  );
  expect(heard).toEqual([`hideContainer {"uniqueId":"${id}"}`]);
  session.closeHostPage(page?.key ?? '', 'minus-one', 'from native');
  await settle();
  // The result goes out before the page leaves, so the module hears its request answered before
  // its container is shown again. The slice skips the earlier hideContainer.
  expect(heard.slice(1)).toEqual([
    'hostPageResult {"requestId":"r-7","result":{"_resultCode__":-1,"content":"from native"}}',
    `showContainer {"uniqueId":"${id}"}`,
  ]);
});

// The code may be a number or a text, and the two must stay distinct across the codec. Choosing
// none still sends a message, with a null result. The const assertion keeps each choice a literal,
// as closeHostPage requires.
test.each([
  ['zero', 'hostPageResult {"requestId":"r-1","result":{"_resultCode__":0}}'],
  ['text-minus-one', 'hostPageResult {"requestId":"r-1","result":{"_resultCode__":"-1"}}'],
  ['none', 'hostPageResult {"requestId":"r-1","result":null}'],
] as const)('the host page closes with %s', async (choice, message) => {
  await openContainer('flutterbus://test');
  await module.invoke(
    NAV,
    'openHostPage',
    valueMap({ routeName: 'nativebus://test', arguments: new Map(), requestId: 'r-1' }),
  );
  timers.runAll();
  session.closeHostPage(session.state.stack.at(-1)?.key ?? '', choice, '');
  await settle();
  expect(heard.filter((line) => line.startsWith('hostPageResult'))).toEqual([message]);
});

test('a host page closed without reporting sends no result, only shows its opener', async () => {
  const id = await openContainer('flutterbus://test');
  await module.invoke(
    NAV,
    'openHostPage',
    valueMap({ routeName: 'nativebus://test', arguments: new Map(), requestId: 'r-1' }),
  );
  timers.runAll();
  await settle();
  heard = [];
  // Here the result is undefined rather than null, and closeHostPageWith then skips hostPageResult
  // but still closes the page.
  session.closeHostPage(session.state.stack.at(-1)?.key ?? '', 'unreported', '');
  await settle();
  expect(heard).toEqual([`showContainer {"uniqueId":"${id}"}`]);
});

test('a host page closed while still sliding in shows its opener again all the same', async () => {
  const id = await openContainer('flutterbus://test');
  await module.invoke(
    NAV,
    'openHostPage',
    valueMap({ routeName: 'nativebus://test', arguments: new Map(), requestId: 'r-2' }),
  );
  heard = [];
  // No runAll came before this, so the page is still entering. Only a page already leaving is
  // ignored by closeHostPageWith, so this close goes through.
  session.closeHostPage(session.state.stack.at(-1)?.key ?? '', 'unreported', '');
  await settle();
  expect(heard).toEqual([`showContainer {"uniqueId":"${id}"}`]);
});

test('toasts show and are kept in the history; a toast without text is refused', async () => {
  await module.invoke('channel_flutter_toast', 'showToast', valueMap({ content: '<b>x</b>' }));
  expect(session.state.toasts.map((t) => t.text)).toEqual(['<b>x</b>']);
  // Fires the toast's timeout, which takes it off the screen list; the history entry remains.
  timers.runAll();
  expect([session.state.toasts.length, session.state.toastHistory.length]).toEqual([0, 1]);
  await expect(
    module.invoke('channel_flutter_toast', 'showToast', valueMap({ content: 1n })),
  ).rejects.toMatchObject({
    code: 'bad_arguments',
  });
});

test('a flood of toasts keeps a few on screen and the newest in the history', async () => {
  // Each new toast cuts the screen list to its last four, so after number 199 it holds 196 to 199.
  // The timers never run here, so it is this cut and not expiry that removes the older ones.
  for (let i = 0; i < 200; i++) session.showToast(`toast ${i}`);
  expect(session.state.toasts.map((t) => t.text)).toEqual([
    'toast 196',
    'toast 197',
    'toast 198',
    'toast 199',
  ]);
  expect(session.state.toastHistory).toHaveLength(RECORDS_KEPT);
  expect(session.state.toastHistory.at(-1)?.text).toBe('toast 199');
});

test('a request shows the loading indicator while it runs and answers the body text', async () => {
  session.setScenario('unauthorized');
  const answer = module.invoke(
    'channel_flutter_network',
    'doRequest',
    valueMap({
      url: 'app-bff-common/v1/preventTired/detail',
      requestType: 'get',
      showLoading: true,
    }),
  );
  // The request must have reached the fake fetch by now: only then is loading 1 and release bound
  // to this request's answer.
  await settle();
  expect(session.state.loading).toBe(1);
  release();
  expect(await answer).toBe('{"code":200}');
  expect(session.state.loading).toBe(0);
  expect(fetched).toEqual([
    'http://127.0.0.1:5199/app-bff-common/v1/preventTired/detail?scenario=unauthorized',
  ]);
});

test('a failing request fails the call', async () => {
  session.setScenario('failing');
  const answer = module.invoke(
    'channel_flutter_network',
    'doRequest',
    valueMap({
      url: 'app-bff-common/v1/preventTired/detail',
      requestType: 'get',
      showLoading: true,
    }),
  );
  // The status arrives as a bigint, the form whole numbers take after the codec. The loading count
  // drops in a finally block, so a failed request does not leave the indicator on.
  await expect(answer).rejects.toMatchObject({ code: 'http_error', details: 503n });
  expect(session.state.loading).toBe(0);
});

test('the web view opens an http(s) address', async () => {
  const url = 'https://example.com/rules';
  await module.invoke('channel_flutter_webview', 'openWebview', valueMap({ url, params: null }));
  const page = session.state.stack.at(-1);
  expect(page?.kind === 'webView' && [page.address, page.verdict.ok]).toEqual([url, true]);
});

// The first two rows put white space or capitals before a scheme that is not http(s), so a plain
// comparison of the first letters would miss them.
test.each([' JAVASCRIPT:alert(1)', '\tdata:text/html,x', 'file:///etc/hosts'])(
  'the web view refuses %j: the call fails with refused_address, nothing opens',
  async (url) => {
    const answer = module.invoke(
      'channel_flutter_webview',
      'openWebview',
      valueMap({ url, params: null }),
    );
    await expect(answer).rejects.toMatchObject({ code: 'refused_address' });
    expect(session.state.stack.map((page) => page.kind)).toEqual(['home']);
    expect(session.state.notes.at(-1)?.text).toContain(`the web view refused ${url}`);
  },
);

test('system back goes to the top container, and closes a host page', async () => {
  const id = await openContainer();
  // The session does not close the container itself; it passes backPressed on and leaves the
  // decision to the module.
  session.systemBack();
  await settle();
  expect(heard.at(-1)).toBe(`backPressed {"uniqueId":"${id}"}`);
});

test('a new load of the module takes the host back to its home page', async () => {
  await openContainer();
  // The new module's hello carries another session id, and that hello is what clears the stack.
  // The count of 2 includes the load made in the setup.
  const reloaded = startModule('s2', pair.module);
  await reloaded.ready;
  expect(session.state.stack.map((p) => p.kind)).toEqual(['home']);
  expect(session.state.moduleLoads).toBe(2);
  reloaded.dispose();
});

test('a replay loads the module again and repeats the host side, answering as recorded', async () => {
  // Plays the frame's reload: the old bridge goes and a new one says hello on the same transport,
  // which reloadModule waits for.
  onReload = () => {
    module.dispose();
    module = startModule('s2', pair.module);
  };
  const id = await openContainer();
  const request = valueMap({
    url: 'app-bff-common/v1/preventTired/detail',
    requestType: 'get',
    showLoading: true,
  });
  expect(await module.invoke('channel_flutter_network', 'doRequest', request)).toBe('{"code":200}');
  session.sendEventToModule('nativeEventBus', valueMap({ k: 1n }));
  await settle();
  const frames = session.traffic.entries();
  heard = [];
  fetched = [];

  const replay = runReplay(session, frames, new AbortController().signal, async () => {});
  // The container slides in on the host's timers: the replay is done only once it has.
  await vi.waitFor(() => expect(session.state.stack.at(-1)?.phase).toBe('entering'));
  expect(session.state.replay.state).toBe('running');
  timers.runAll();
  await replay;
  // The container keeps its recorded id, since a replay passes it to openModuleContainer instead
  // of having a new one numbered.
  expect(heard).toEqual([
    `openContainer {"uniqueId":"${id}","routeName":"flutterbus://fatigue","arguments":null}`,
    'event {"name":"nativeEventBus","arguments":{"k":1}}',
  ]);
  // This module asked for nothing this time: its side differs from the recording by that request.
  expect(session.state.replay).toEqual({
    state: 'done',
    message: "replayed 2 steps; the module's side differs from the recording in 1 place",
    differences: [
      'missing: call channel_flutter_network.doRequest {"url":"app-bff-common/v1/preventTired/detail","requestType":"get","showLoading":true}',
    ],
  });
  // Answers are listed under channel and method, and each request takes the next one. request
  // returns it before any network call, hence the empty fetched list.
  session.replayWith(
    new RecordedAnswers(new Map([['channel_flutter_network.doRequest', [{ result: 'recorded' }]]])),
  );
  expect(await module.invoke('channel_flutter_network', 'doRequest', request)).toBe('recorded');
  expect(fetched).toEqual([]);
});

test('a replay of steps that share one time stamp lets the page run between them', async () => {
  onReload = () => {
    module.dispose();
    module = startModule('s2', pair.module);
  };
  // With equal time stamps there is no recorded gap to wait out, so any pause between steps has to
  // come from the replayer itself.
  const frames = Array.from({ length: 20_000 }, (_, i) => ({
    seq: i + 1,
    time: 1,
    direction: 'host-to-module' as const,
    text: encode(
      valueMap({
        kind: 'call',
        id: `host:${i + 1}`,
        channel: NAV,
        method: 'event',
        args: valueMap({ name: 'replayed', arguments: valueMap({ i: BigInt(i) }) }),
      }),
    ),
  }));
  const seen: string[] = [];
  const replay = runReplay(session, frames, new AbortController().signal);
  // Looks in from a timer, which runs only when the replay yields to the event loop. A replay
  // going from promise to promise would block it until the end, and "running true", meaning
  // running with at least one step done, would never be seen.
  const look = () => {
    const { replay: status } = session.state;
    seen.push(status.state === 'running' ? `running ${status.step > 0}` : status.state);
    if (status.state === 'running') setTimeout(look, 0);
  };
  setTimeout(look, 0);
  await replay;
  expect(seen).toContain('running true');
  expect(session.state.replay).toEqual({
    state: 'done',
    message:
      "replayed 20000 steps; the recording holds none of the module's frames, so nothing is compared",
    differences: [],
  });
  // 20,000 frames through the real bridge: seconds on a loaded machine, not the default five.
}, 60_000);

test('toasts, result maps, events and notes keep the start of a long text; the traffic keeps the whole frame', async () => {
  const long = 'q'.repeat(50_000);
  const id = await openContainer();
  await module.invoke('channel_flutter_toast', 'showToast', valueMap({ content: long }));
  // A send has no answer to await; the settle below gives the event time to arrive.
  module.send(NAV, 'sendEvent', valueMap({ name: long, arguments: valueMap({ long }) }));
  await module.invoke(
    NAV,
    'closeContainer',
    valueMap({ uniqueId: id, result: valueMap({ long }) }),
  );
  session.note(long);
  await settle();
  const { toasts, toastHistory, moduleEvents, closeResults, notes } = session.state;
  const kept = [
    toasts[0]?.text,
    toastHistory[0]?.text,
    moduleEvents[0]?.name,
    moduleEvents[0]?.arguments,
    closeResults[0]?.result,
    notes.at(-1)?.text,
  ];
  for (const text of kept) {
    // The 1000 characters kept plus the ellipsis that marks the cut: 1001 in place of 50,000.
    expect(text?.length).toBe(RECORD_SHOWN + 1);
    expect(text?.endsWith('…')).toBe(true);
  }
  const toast = session.traffic
    .entries()
    .find((e) => e.method === 'showToast' && e.kind === 'call');
  expect(toast?.text).toContain(long);
});

test("a replay of 90 containers opened at one time stamp paces its calls, and takes none of the host's own give-ups for the module's refusal", async () => {
  onReload = () => {
    module.dispose();
    // Each answer comes a millisecond late, so calls stay open for a while and pile up unless the
    // replay paces them.
    module = startModule('s2', pair.module, 1);
  };
  const frames = Array.from({ length: 90 }, (_, i) => ({
    seq: i + 1,
    time: 1,
    direction: 'host-to-module' as const,
    text: encode(
      valueMap({
        kind: 'call',
        id: `host:${i + 1}`,
        channel: NAV,
        method: 'openContainer',
        args: valueMap({ uniqueId: `c${i}`, routeName: 'flutterbus://test', arguments: null }),
      }),
    ),
  }));
  // The manual timers must keep firing while the replay runs, because it waits for containers to
  // finish sliding in. It is stopped before the checks.
  const sliding = setInterval(() => timers.runAll(), 5);
  await runReplay(session, frames, new AbortController().signal, async () => {});
  clearInterval(sliding);
  await settle();
  expect(heard.filter((line) => line.startsWith('openContainer'))).toHaveLength(90);
  // A failed openContainer call can make the host take its page away again, so 90 pages still on
  // the stack show that no call was taken as refused.
  expect(session.state.stack.filter((page) => page.kind === 'module')).toHaveLength(90);
  expect(session.state.notes.filter((note) => /refused|unanswered/.test(note.text))).toEqual([]);
}, 20_000);
