/**
 * The application binding with the navigation's lifecycle behaviour.
 *
 * In a hybrid app the host knows when the module is really in front: the
 * WebView moves between native containers and stays "visible" to the browser
 * while a native page covers it. So the browser's own visibility notifications
 * are dropped while the lifecycle lock is set (always, outside the short
 * moment in which a host-reported change is applied), and the state is
 * resumed from initialisation on.
 */
import { Listeners } from '../listeners';
import { debugLog } from '../log';

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

/** Where the browser's visibility notifications come from (the document). */
export interface VisibilitySource {
  readonly visibilityState: string;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

export interface NavigationBindingOptions {
  /** The document; null for none (node). */
  readonly visibility: VisibilitySource | null;
  /** Starts the platform services (the bridge to the host) during initialisation. */
  readonly startPlatform: () => void;
}

export class NavigationBinding {
  /** The binding of the module; the navigation hands it the host's lifecycle changes. */
  static instance: NavigationBinding | null = null;

  /** True from the moment the object exists: field initialisers run before the constructor body. */
  lifecycleLock = true;
  private _state: AppLifecycleState | null = null;
  private _listeners = lifecycleListeners();
  private readonly _visibility: VisibilitySource | null;
  private readonly _onVisibilityChange = () => {
    const hidden = this._visibility?.visibilityState === 'hidden';
    this.handleAppLifecycleStateChanged(hidden ? 'paused' : 'resumed');
  };

  constructor(options: NavigationBindingOptions) {
    // The toolkit's initialisation: platform services and the system's lifecycle notifications.
    options.startPlatform();
    this._visibility = options.visibility;
    this._visibility?.addEventListener('visibilitychange', this._onVisibilityChange);
    // Then the navigation's: record the instance, resumed from now on.
    NavigationBinding.instance = this;
    this._setState('resumed');
  }

  get lifecycleState(): AppLifecycleState | null {
    return this._state;
  }

  /** Told of every applied change; returns the remover. */
  addLifecycleListener(listener: (state: AppLifecycleState) => void): () => void {
    return this._listeners.add(listener);
  }

  /**
   * The toolkit's own lifecycle handling, where the system's notifications
   * arrive. Dropped while the lock is set.
   */
  handleAppLifecycleStateChanged(state: AppLifecycleState): void {
    if (this.lifecycleLock) return;
    this._setState(state);
  }

  /** A change the host reported; nothing when the state is already the requested one. */
  changeAppLifecycleState(state: AppLifecycleState): void {
    if (state === this._state) return;
    this.lifecycleLock = false;
    try {
      this.handleAppLifecycleStateChanged(state);
    } finally {
      this.lifecycleLock = true;
    }
  }

  /** Stops listening to the system (tests; the module's binding lives as long as the page). */
  dispose(): void {
    this._visibility?.removeEventListener('visibilitychange', this._onVisibilityChange);
    if (NavigationBinding.instance === this) NavigationBinding.instance = null;
    this._listeners = lifecycleListeners();
  }

  private _setState(state: AppLifecycleState): void {
    this._state = state;
    this._listeners.notify(state);
  }
}

function lifecycleListeners() {
  return new Listeners<(state: AppLifecycleState) => void>('the application lifecycle', debugLog);
}
