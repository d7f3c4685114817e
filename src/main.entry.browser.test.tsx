/**
 * `main` itself, as the page runs it: the observer is registered first, then
 * the binding is created, then the root is started, so the first page's own
 * events are logged. No host here: the module starts all the same.
 */
import { render } from 'preact';
import { afterEach, expect, test, vi } from 'vitest';
import { CustomFlutterBinding, _MyAppState, main } from './main';
import { setBridge } from './platform/bridge/module_bridge';
import { addDebugLogListener } from './platform/log';
import { navigation } from './platform/navigation/hybrid_navigation';
import { NavigationBinding } from './platform/navigation/navigation_binding';
import type { GlobalPageVisibilityObserver } from './platform/navigation/page_visibility';

/**
 * Undo steps, added as soon as each change is made, so a failure midway still restores what was
 * changed until then.
 */
const cleanups: (() => void)[] = [];
afterEach(() => {
  // Run last in, first out, as later changes rest on earlier ones. `splice(0)` also empties the
  // list, so no step runs twice.
  for (const cleanup of cleanups.splice(0).reverse()) cleanup();
});

test('main registers the observer, then creates the binding, then starts the root on it', async () => {
  const steps: string[] = [];
  const lines: string[] = [];
  cleanups.push(addDebugLogListener((line) => lines.push(line)));

  // The real method is taken before the spy replaces it; looked up later, it would be the mock and
  // call itself without end.
  const addObserver = navigation.addGlobalObserver.bind(navigation);
  const observerSpy = vi
    .spyOn(navigation, 'addGlobalObserver')
    .mockImplementation((observer: GlobalPageVisibilityObserver) => {
      steps.push(`observer ${observer.constructor.name}`);
      // The observer is really registered, since the log lines checked at the end come from it.
      const remove = addObserver(observer);
      cleanups.push(remove);
      return remove;
    });
  cleanups.push(() => observerSpy.mockRestore());

  // The binding records itself as the navigation's binding when it is created.
  let instance = NavigationBinding.instance;
  // Swapping the static field for an accessor makes the moment of assignment visible. The getter
  // hands back the stored binding, so code that reads the field notices no difference.
  Object.defineProperty(NavigationBinding, 'instance', {
    configurable: true,
    get: () => instance,
    set: (binding: NavigationBinding | null) => {
      // Clearing the field with null is not a step, only the recording of a binding is.
      if (binding !== null) steps.push(`binding ${binding.constructor.name}`);
      instance = binding;
    },
  });
  // The binding is disposed of while the accessor is still in place; afterwards the field becomes
  // a plain writable null again.
  cleanups.push(() => {
    instance?.dispose();
    Object.defineProperty(NavigationBinding, 'instance', {
      configurable: true,
      writable: true,
      value: null,
    });
    setBridge(null);
  });

  const initRoot = _MyAppState.prototype.initState;
  // A regular function, not an arrow, because the original has to run on the state object that
  // Preact or the framework calls it on.
  const rootSpy = vi.spyOn(_MyAppState.prototype, 'initState').mockImplementation(function (
    this: _MyAppState,
  ) {
    const binding = NavigationBinding.instance;
    // Noted before the original runs, so it shows that the binding was there, and already resumed,
    // when the root began.
    steps.push(`root on ${binding?.constructor.name}, ${binding?.lifecycleState}`);
    initRoot.call(this);
  });
  cleanups.push(() => rootSpy.mockRestore());

  main();
  const app = document.getElementById('app')!;
  // Added last and therefore run first: the page is unmounted before its binding is disposed of
  // and the spies are restored.
  cleanups.push(() => {
    render(null, app);
    app.remove();
  });

  expect(steps).toEqual([
    'observer AppLifecycleObserver',
    'binding CustomFlutterBinding',
    'root on CustomFlutterBinding, resumed',
  ]);
  expect(NavigationBinding.instance).toBeInstanceOf(CustomFlutterBinding);
  expect(NavigationBinding.instance?.lifecycleLock).toBe(true);
  // `main` gives nothing to wait for, so the title is polled until the first page has appeared.
  await expect
    .poll(() => app.querySelector('[data-route="/"] [data-title]')?.textContent)
    .toBe('调试模式');
  // Both events appear only if the observer was registered before the first page was pushed, which
  // confirms the order of steps by its effect.
  expect(lines.filter((line) => line.startsWith('AppLifecycleObserver'))).toEqual([
    'AppLifecycleObserver - /- onPagePush',
    'AppLifecycleObserver - /- onPageShow',
  ]);
});
