/*
 * Mounts an app whose theme sits in component state and checks that two stateful widgets on one
 * page show its primary colour, before and after the theme changes. Preact's `options.vnode` hook
 * meanwhile collects each theme Consumer created, and the list must stay empty.
 */
import { Component, type ComponentChildren, options, type VNode } from 'preact';
import { afterEach, expect, test } from 'vitest';
import { type MountedApp, mountWithFakeHost } from '../../testing/mount_with_fake_host';
import { NavigationApp } from '../navigation/views/navigation_app';
import { SlidePageRoute } from '../navigation/views/slide_page_route';
import { AppFrame } from './app_frame';
import { ThemeContext } from './build_context';
import { State, StatefulWidget } from './stateful_widget';
import { DEFAULT_THEME, type Theme } from './theme';

class Swatch extends StatefulWidget<{ name: string }> {
  createState() {
    return new SwatchState();
  }
}
class SwatchState extends State<{ name: string }> {
  build(): ComponentChildren {
    return <i data-swatch={this.widget.name}>{this.context.theme.primaryColor.toString(16)}</i>;
  }
}

/** The app with a theme the test can change. */
class Themed extends Component<{ theme: Theme }, { theme: Theme }> {
  /**
   * Set on mount, this gives the test the instance whose state it changes.
   */
  static current: Themed | null = null;
  override state = { theme: this.props.theme };
  override componentDidMount() {
    Themed.current = this;
  }
  render(): ComponentChildren {
    return (
      <NavigationApp
        routeFactory={(settings) =>
          settings.name === '/'
            ? new SlidePageRoute({
                settings,
                builder: () => (
                  <div>
                    <Swatch name="a" />
                    <Swatch name="b" />
                  </div>
                ),
              })
            : null
        }
        appBuilder={(child) => (
          <AppFrame
            title="t"
            theme={this.state.theme}
            supportedLocales={['en-US']}
            textLanguage="zh-CN"
            home={child}
          />
        )}
      />
    );
  }
}

let app: MountedApp | null = null;
const previousVnode = options.vnode;
// The hook is global to Preact and would keep recording in later tests, so the earlier one is put
// back, or the property removed if there was none.
afterEach(() => {
  if (previousVnode) options.vnode = previousVnode;
  else delete options.vnode;
  app?.unmount();
  app = null;
});

test("widgets on a page read the app frame's theme without a Consumer each, and follow a new theme", async () => {
  const consumers: VNode[] = [];
  // Installed before mounting, because a vnode is reported only as it is created.
  options.vnode = (vnode) => {
    if (vnode.type === ThemeContext.Consumer) consumers.push(vnode);
    previousVnode?.(vnode);
  };
  app = await mountWithFakeHost(<Themed theme={{ ...DEFAULT_THEME, primaryColor: 0xff112233 }} />);
  const swatches = () => [...app!.root.querySelectorAll('[data-swatch]')].map((e) => e.textContent);
  expect(swatches()).toEqual(['ff112233', 'ff112233']);
  // `setState` renders later, hence the wait before reading the colours again.
  Themed.current!.setState({ theme: { ...DEFAULT_THEME, primaryColor: 0xff445566 } });
  await app.settle();
  expect(swatches()).toEqual(['ff445566', 'ff445566']);
  // `StatefulWidget` falls back to a Consumer when it has no navigator scope; an empty list shows
  // that both swatches took the theme from the scope.
  expect(consumers).toEqual([]);
});
