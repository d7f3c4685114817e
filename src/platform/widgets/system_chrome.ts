/**
 * The system's status bar and navigation bar, which the host draws. A style
 * carries only the properties it was given, and only those go to the host:
 * the others stay as they are on screen.
 */
import { getBridge } from '../bridge/module_bridge';
import { NAVIGATION_CHANNEL, NavigationMethod } from '../bridge/protocol';
import type { Value } from '../codec';
import { describeError } from '../describe';
import { debugLog } from '../log';

export type Brightness = 'light' | 'dark';

export interface SystemUiOverlayFields {
  /** ARGB. */
  readonly statusBarColor?: number;
  /** The brightness of the status bar's background (iOS picks dark or light text from it). */
  readonly statusBarBrightness?: Brightness;
  /** The brightness of the status bar's icons (Android). */
  readonly statusBarIconBrightness?: Brightness;
  readonly systemNavigationBarColor?: number;
  readonly systemNavigationBarDividerColor?: number;
  readonly systemNavigationBarIconBrightness?: Brightness;
}

/** The order in which properties go to the host. */
const FIELDS = [
  'statusBarColor',
  'statusBarBrightness',
  'statusBarIconBrightness',
  'systemNavigationBarColor',
  'systemNavigationBarDividerColor',
  'systemNavigationBarIconBrightness',
] as const satisfies readonly (keyof SystemUiOverlayFields)[];

/** The usual styles; a page that needs another spreads one and changes what it needs. */
export const SystemUiOverlayStyle = {
  /** Light icons and text, for dark title bars. */
  light: {
    systemNavigationBarColor: 0xff000000,
    systemNavigationBarIconBrightness: 'light',
    statusBarIconBrightness: 'light',
    statusBarBrightness: 'dark',
  },
  /** Dark icons and text, for light title bars. */
  dark: {
    systemNavigationBarColor: 0xff000000,
    systemNavigationBarIconBrightness: 'light',
    statusBarIconBrightness: 'dark',
    statusBarBrightness: 'light',
  },
} as const satisfies Record<string, SystemUiOverlayFields>;

/**
 * Tells the host the given properties only, in a fixed order, colours as
 * unsigned 32-bit integers. A failure (no host) only reaches the debug log.
 */
export function setSystemUIOverlayStyle(style: SystemUiOverlayFields): void {
  try {
    const map = new Map<string, Value>();
    for (const field of FIELDS) {
      const value = style[field];
      if (value !== undefined)
        map.set(field, typeof value === 'number' ? BigInt(value >>> 0) : value);
    }
    getBridge().send(NAVIGATION_CHANNEL, NavigationMethod.setSystemUIOverlayStyle, map);
  } catch (error) {
    debugLog(`SystemChrome: overlay style not sent: ${describeError(error)}`);
  }
}
