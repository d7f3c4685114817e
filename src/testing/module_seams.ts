/**
 * What the module's own navigation runs on, for tests that make one of their
 * own: the module-wide bridge, and the page's timers and animation frames,
 * which vi's fake timers replace while they are on.
 */
import { getBridge } from '../platform/bridge/module_bridge';
import { globalMotion } from '../platform/motion';
import type { HybridNavigationOptions } from '../platform/navigation/hybrid_navigation';
import { globalTimers } from '../platform/timers';

export const MODULE_SEAMS = {
  bridge: getBridge,
  timers: globalTimers,
  motion: globalMotion(globalTimers),
} as const satisfies HybridNavigationOptions;
