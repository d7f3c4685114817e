/**
 * The page convention on Preact: a widget is a class component whose props
 * are its fields, and its companion `State` holds what lives between builds.
 *
 *   class Counter extends StatefulWidget<{ start: number }> {
 *     createState() { return new CounterState(); }
 *   }
 *   class CounterState extends State<{ start: number }> {
 *     count = 0;
 *     override initState() { this.count = this.widget.start; }
 *     build() { return <button onClick={() => this.setState(() => this.count++)}>{this.count}</button>; }
 *   }
 *
 * The state is created once per widget instance; `initState` runs once before
 * the first build, `didUpdateWidget(old)` before a build with new props, and
 * `dispose` when the widget leaves the tree. After that `mounted` is false and
 * `setState` does nothing, so late callbacks cannot touch a closed page.
 */
import { Component, type ComponentChildren, isValidElement, type Ref, type VNode } from 'preact';
import type { BackHandler } from '../navigation/types';
import {
  type BuildContext,
  boxIn,
  type LaidOutBox,
  type NavigatorScope,
  NavigatorScopeContext,
  ThemeContext,
} from './build_context';
import { DEFAULT_THEME, type Theme } from './theme';

export abstract class State<W extends object = {}> {
  /** The widget's current fields (its props), set before each build. */
  declare widget: W;
  /** True from before `initState` until `dispose`. */
  mounted = false;
  /** Set by the widget before `initState`. */
  declare context: BuildContext;
  /** @internal rebuilds the owning component. */
  _rebuild: (() => void) | null = null;

  initState(): void {}
  didUpdateWidget(_oldWidget: W): void {}
  abstract build(context: BuildContext): ComponentChildren;
  dispose(): void {}

  /** Runs `change` and rebuilds. Does nothing once the state is disposed. */
  setState(change?: () => void): void {
    if (!this.mounted) return;
    change?.();
    this._rebuild?.();
  }
}

/**
 * The build context as the widget keeps it: written before each build,
 * read-only to the state. Its operations live on the prototype, so a widget
 * makes one object for it, not one closure per operation.
 */
class WidgetContext implements BuildContext {
  navigator: BuildContext['navigator'] = null;
  route: BuildContext['route'] = null;
  theme: Theme = DEFAULT_THEME;
  /** The widget's root element as its ref last saw it. */
  _element: HTMLElement | null = null;

  element(): HTMLElement | null {
    return this._element?.isConnected ? this._element : null;
  }

  box(): LaidOutBox | null {
    const element = this.element();
    return element && boxIn(element, this.navigator?.overlayElement() ?? null);
  }

  addBackHandler(handler: BackHandler): () => void {
    const route = this.route;
    if (!route) throw new Error('addBackHandler: this widget is not inside a route');
    return route.addBackHandler(handler);
  }
}

type ElementRef = (element: HTMLElement | null) => void;

export abstract class StatefulWidget<P extends object = {}> extends Component<P> {
  /** The navigator scope, theme included, arrives as the component's own context; outside any navigator the theme needs a Consumer. */
  static override contextType = NavigatorScopeContext;

  abstract createState(): State<P>;

  declare private readonly _state: State<P>;
  /** The root's own ref and the one callback serving it and `_ref`, kept while the root keeps that ref. */
  private _rootRef: Ref<HTMLElement> | null = null;
  private _sharedRef: ElementRef | null = null;

  private readonly _context = new WidgetContext();

  constructor(props: P, context?: unknown) {
    super(props, context);
    this._state = this.createState();
    this._state._rebuild = () => this.forceUpdate();
    this._state.context = this._context;
  }

  /** The element of the state's built root, for measuring. */
  private readonly _ref = (element: HTMLElement | null) => {
    this._context._element = element;
  };

  override componentWillUnmount(): void {
    const state = this._state;
    state.mounted = false;
    state._rebuild = null;
    state.dispose();
    this._context._element = null;
  }

  render(props: P, _state: unknown, scope: NavigatorScope | null): ComponentChildren {
    if (scope) return this._buildWith(props, scope, scope.theme);
    return (
      <ThemeContext.Consumer>
        {(theme) => this._buildWith(props, null, theme)}
      </ThemeContext.Consumer>
    );
  }

  private _buildWith(props: P, scope: NavigatorScope | null, theme: Theme): ComponentChildren {
    const context = this._context;
    context.navigator = scope?.navigator ?? null;
    context.route = scope?.route ?? null;
    context.theme = theme;
    const state = this._state;
    // The props of the last build; none before the first.
    const old = state.widget as P | undefined;
    state.widget = props;
    if (old === undefined) {
      state.mounted = true;
      state.initState();
    } else if (props !== old) {
      state.didUpdateWidget(old);
    }
    return this._attachRef(state.build(context));
  }

  /**
   * Puts `_ref` on the built root element, keeping a ref it already has. The
   * root is fresh from build (or the same one again), so it takes the ref as
   * it is, without a copy. The ref callbacks stay the same from build to
   * build, so Preact does not detach and re-attach them on every rebuild.
   */
  private _attachRef(built: ComponentChildren): ComponentChildren {
    if (!isValidElement(built) || typeof built.type !== 'string') return built;
    const vnode = built as VNode<{ ref?: unknown }>;
    const own = vnode.ref as Ref<HTMLElement> | null | undefined;
    if (own == null) vnode.ref = this._ref;
    else if (own !== this._ref && own !== this._sharedRef) {
      if (own !== this._rootRef) {
        this._rootRef = own;
        this._sharedRef = (element: HTMLElement | null) => {
          this._ref(element);
          if (typeof own === 'function') own(element);
          else own.current = element;
        };
      }
      vnode.ref = this._sharedRef;
    }
    return vnode;
  }
}
