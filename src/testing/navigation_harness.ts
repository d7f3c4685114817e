/**
 * For node tests of the navigation engine: a navigation over the in-process
 * fake host, with a route factory that records the routes it builds and an
 * observer that records the page-visibility events.
 */
import { afterEach, beforeEach, vi } from 'vitest';
import { type FakeHost, startFakeHost } from './fake_host';
import type { PlatformException } from '../platform/bridge/platform_exception';
import { NAVIGATION_CHANNEL, NavigationMethod } from '../platform/bridge/protocol';
import { textForm, type Value, type ValueMap, valueMap } from '../platform/codec';
import { addDebugLogListener } from '../platform/log';
import { MODULE_SEAMS } from './module_seams';
import { HybridNavigation } from '../platform/navigation/hybrid_navigation';
import type { GlobalPageVisibilityObserver } from '../platform/navigation/page_visibility';
import type { Route } from '../platform/navigation/route';
import type { PageResult, RouteHandle } from '../platform/navigation/types';
import { PopupRoute } from '../platform/navigation/views/popup_route';
import { SlidePageRoute } from '../platform/navigation/views/slide_page_route';

const MODULE_PAGES = new Set(['/', 'a', 'b']);

/** A popup that builds nothing: its route is all the engine sees. */
export class TestPopup extends PopupRoute {
  get barrierColor() {
    return null;
  }
  get barrierDismissible() {
    return true;
  }
  get barrierLabel() {
    return null;
  }
  get transitionDuration() {
    return 300;
  }
  buildPage() {
    return null;
  }
}

export interface Harness {
  readonly fake: FakeHost;
  readonly nav: HybridNavigation;
  /** Routes the factory really built (not those it was only asked about), by route name. */
  readonly built: Map<string, Route[]>;
  /** Observer events as "onPagePush a". */
  readonly events: string[];
  readonly logs: string[];
  /** closeContainer calls as "uniqueId {result}". */
  closes(): string[];
  /** openHostPage calls' arguments. */
  hostPages(): ValueMap[];
  /** A host call into the module over the bridge; resolves with its reply, or the error code. */
  call(method: string, args: Record<string, Value>): Promise<Value | string>;
  /** Lets frames cross and pop page's turn pass. */
  settle(): Promise<void>;
  top(name: string): Route;
}

/** The harness of the running test; set before each test of a file that uses it. */
export let h: Harness;

/**
 * Gives each test of the calling file a fresh navigation over the fake host,
 * on fake timers, with the module pages "/", "a" and "b".
 */
export function useNavigationHarness(): void {
  let stopLogs = () => {};
  beforeEach(async () => {
    vi.useFakeTimers();
    const fake = startFakeHost();
    for (const method of [NavigationMethod.closeContainer, NavigationMethod.openHostPage]) {
      fake.host.handle(NAVIGATION_CHANNEL, method, () => null);
    }
    const nav = new HybridNavigation({ ...MODULE_SEAMS, requestIdPrefix: 'req' });
    const built = new Map<string, Route[]>();
    const events: string[] = [];
    const logs: string[] = [];
    stopLogs = addDebugLogListener((line) => logs.push(line));
    const record =
      (event: keyof GlobalPageVisibilityObserver) =>
      (route: RouteHandle): void => {
        events.push(`${event} ${route.settings.name}`);
      };
    nav.addGlobalObserver({
      onPagePush: record('onPagePush'),
      onPagePop: record('onPagePop'),
      onPageShow: record('onPageShow'),
      onPageHide: record('onPageHide'),
      onForeground: record('onForeground'),
      onBackground: record('onBackground'),
    });
    nav.start({
      routeFactory: (settings, uniqueId) => {
        if (settings.name === null || !MODULE_PAGES.has(settings.name)) return null;
        const route = new SlidePageRoute({ settings, builder: () => null });
        if (uniqueId !== null)
          built.set(settings.name, [...(built.get(settings.name) ?? []), route]);
        return route;
      },
    });
    const navCalls = (method: string) =>
      fake.calls.filter((c) => c.channel === NAVIGATION_CHANNEL && c.method === method);
    h = {
      fake,
      nav,
      built,
      events,
      logs,
      closes: () =>
        navCalls(NavigationMethod.closeContainer).map((c) => {
          const args = c.args as ValueMap;
          return `${args.get('uniqueId')} ${textForm(args.get('result'))}`;
        }),
      hostPages: () => navCalls(NavigationMethod.openHostPage).map((c) => c.args as ValueMap),
      call: (method, args) =>
        fake.host.call(NAVIGATION_CHANNEL, method, valueMap(args)).then(
          (result) => result,
          (error: PlatformException) => error.code,
        ),
      settle: async () => {
        await vi.advanceTimersByTimeAsync(0);
      },
      top: (name) => {
        const route = built.get(name)?.at(-1);
        if (!route) throw new Error(`no route ${name} was built`);
        return route;
      },
    };
    await fake.ready;
    events.length = 0;
  });

  afterEach(() => {
    h.nav.stop();
    h.fake.dispose();
    stopLogs();
    vi.useRealTimers();
  });
}

/** Records how a push ended: its result's text form, or "pending". */
export function track(push: Promise<PageResult>): { readonly outcome: string } {
  const state = { outcome: 'pending' };
  void push.then((result) => {
    state.outcome = result === undefined ? 'nothing' : textForm(result);
  });
  return state;
}

export const RESULT = valueMap({ data: 'x' });
