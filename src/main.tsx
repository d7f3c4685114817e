/**
 * The module's entry point: the application binding, the root with its route
 * table, and the debug menu, the module's first page. Here the module meets
 * the page it runs in: the bridge is given its window (the host's globals)
 * and timers, the binding its document, the first page's wait its timers.
 * The files below take what they are given; only the module-wide navigation,
 * made before main runs, takes the page's timers where it is made.
 */
import { type ComponentChildren, render } from 'preact';
import { FatigueDrivering } from './page/fatigue_drivering/fatigue_drivering';
import { TestPage } from './page/test/test';
import type { ValueMap } from './platform/codec';
import { valueMap } from './platform/codec';
import { getBridge, startBridge } from './platform/bridge/module_bridge';
import { hostFirstWord } from './platform/navigation/host_first_word';
import { navigation } from './platform/navigation/hybrid_navigation';
import { type AppBuilder, NavigationApp } from './platform/navigation/views/navigation_app';
import { NavigationBinding } from './platform/navigation/navigation_binding';
import type { Route } from './platform/navigation/route';
import { SlidePageRoute } from './platform/navigation/views/slide_page_route';
import type { RouteSettings } from './platform/navigation/types';
import { globalTimers } from './platform/timers';
import { AppFrame } from './platform/widgets/app_frame';
import { cssColor } from './platform/widgets/color';
import { PageFrame } from './platform/widgets/page_frame';
import { operatingSystem, whenOperatingSystemKnown } from './platform/widgets/platform';
import { State, StatefulWidget } from './platform/widgets/stateful_widget';
import { setSystemUIOverlayStyle } from './platform/widgets/system_chrome';
import type { Theme } from './platform/widgets/theme';
import { AppLifecycleObserver } from './utils/lifecycle';
import './main.css';

/**
 * Registers the page-visibility observer before any page exists (so the first
 * page's events are logged), installs the binding, then starts the root.
 */
export function main(): void {
  navigation.addGlobalObserver(new AppLifecycleObserver());
  new CustomFlutterBinding({
    startPlatform: () => startBridge(window, { timers: globalTimers }),
    visibility: document,
  });
  runApp(<MyApp />);
}

/** The application binding with the navigation's lifecycle behaviour. */
export class CustomFlutterBinding extends NavigationBinding {}

function runApp(app: ComponentChildren): void {
  let root = document.getElementById('app');
  if (root === null) {
    root = document.createElement('div');
    root.id = 'app';
    document.body.append(root);
  }
  render(app, root);
}

// ---- the application root ----------------------------------------------------

const APP_THEME: Theme = {
  scaffoldBackgroundColor: 0xfff7f7f7,
  primaryColor: 0xffff6501,
  accentColor: 0xffb3b3b3,
  subtitle1: { color: 0xff333333, fontSize: 16 },
};

/** Builds the route of a page from its settings; the unique id is not used. */
export type RouteBuilder = (settings: RouteSettings, uniqueId: string | null) => Route;

/** A slide page route whose page is built when it is first shown, and kept while covered. */
function pageRoute(settings: RouteSettings, page: () => ComponentChildren): Route {
  return new SlidePageRoute({
    settings,
    builder: page,
    maintainState: true,
    fullscreenDialog: false,
  });
}

export class MyApp extends StatefulWidget {
  createState(): _MyAppState {
    return new _MyAppState();
  }
}

export class _MyAppState extends State {
  private static _table: ReadonlyMap<string, RouteBuilder> | null = null;
  /** The first page is built once the host has answered: no debug menu flashes before the page it opens. */
  private readonly _hostHasSpoken = hostFirstWord(getBridge().ready, globalTimers);

  /** The route table, made on first use. Builders create routes only: no page, no argument read. */
  static get routerMap(): ReadonlyMap<string, RouteBuilder> {
    _MyAppState._table ??= new Map<string, RouteBuilder>([
      ['/', (settings) => pageRoute(settings, () => <MainPage />)],
      [
        'flutterbus://test',
        (settings) =>
          pageRoute(settings, () => <TestPage params={settings.arguments ?? new Map()} />),
      ],
      ['flutterbus://fatigue', (settings) => pageRoute(settings, () => <FatigueDrivering />)],
    ]);
    return _MyAppState._table;
  }

  override initState(): void {
    // The handshake may not be over yet: the style goes out once the name is known, also
    // when the host's welcome comes after the handshake timed out.
    const os = operatingSystem();
    if (os !== null) makeStatusBarTransparentOnAndroid(os);
    else void whenOperatingSystemKnown().then((known) => makeStatusBarTransparentOnAndroid(known));
  }

  build(): ComponentChildren {
    return (
      <NavigationApp
        routeFactory={routeFactory}
        appBuilder={appBuilder}
        buildPagesAfter={this._hostHasSpoken}
      />
    );
  }
}

function makeStatusBarTransparentOnAndroid(os: string | null): void {
  if (os === 'android') setSystemUIOverlayStyle({ statusBarColor: 0x00000000 });
}

/** The route for a name in the table, or null: a name the table does not hold is a host page. */
export function routeFactory(settings: RouteSettings, uniqueId: string | null): Route | null {
  const builder = settings.name === null ? undefined : _MyAppState.routerMap.get(settings.name);
  return builder ? builder(settings, uniqueId) : null;
}

/** The application frame around the navigation's page stack. */
export const appBuilder: AppBuilder = (child) => (
  <AppFrame
    title="flutter_dovrin"
    theme={APP_THEME}
    supportedLocales={['en-US']}
    textLanguage="zh-CN"
    home={child}
  />
);

// ---- the debug menu -----------------------------------------------------------

export class MainPage extends StatefulWidget {
  createState(): MainPageState {
    return new MainPageState();
  }
}

export class MainPageState extends State {
  build(): ComponentChildren {
    return (
      <PageFrame title="调试模式">
        <div data-testid="debug-menu">
          {this._createItemWidget(
            '测试页面',
            'flutterbus://test',
            valueMap({ content: 'Content From Flutter MainPage' }),
          )}
          {this._createItemWidget('防疲劳页面', 'flutterbus://fatigue', new Map())}
        </div>
      </PageFrame>
    );
  }

  /** One entry: a coloured box whose label alone takes the tap; every tap pushes again. */
  _createItemWidget(label: string, routeName: string, args: ValueMap): ComponentChildren {
    const theme = this.context.theme;
    return (
      <div data-menu-entry={routeName} class="dm-entry">
        <div class="dm-entry__box" style={{ backgroundColor: cssColor(theme.primaryColor) }}>
          {this._buildSpacing('dm-entry__spacing--top')}
          <div class="dm-entry__row">
            {this._buildSpacing('dm-entry__spacing--side')}
            <button
              type="button"
              onClick={() => void navigation.pushPage(routeName, args)}
              class="dm-entry__label"
            >
              {label}
            </button>
            {this._buildSpacing('dm-entry__spacing--side')}
          </div>
          {this._buildSpacing('dm-entry__spacing--bottom')}
        </div>
      </div>
    );
  }

  /**
   * A piece of the box's inner spacing that takes a tap and does nothing. A finger's tap on
   * nothing that takes taps is moved by the browser onto the nearest element that does (the
   * label); so the spacing takes them itself. Beside the label, not around it: the browser
   * prefers the innermost of nested targets, and would still pick the label.
   */
  private _buildSpacing(place: string): ComponentChildren {
    return <div aria-hidden="true" class={`dm-entry__spacing ${place}`} onClick={ignoreTap} />;
  }
}

function ignoreTap(): void {}

// Loaded by the page (index.html), the module starts; imported by tests, it does not.
if (import.meta.env.MODE !== 'test') main();
