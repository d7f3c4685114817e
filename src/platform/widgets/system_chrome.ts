/**
 * The system's status bar and navigation bar, which the host draws. A style
 * carries only the properties it was given, and only those go to the host:
 * the others stay as they are on screen.
 */
import { getBridge } from '../bridge/module_bridge';
import { NAVIGATION_CHANNEL, NavigationMethod } from '../bridge/protocol';
import type { Value, ValueMap } from '../codec';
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

export class SystemUiOverlayStyle {
  /** Light icons and text, for dark title bars. */
  static readonly light = new SystemUiOverlayStyle({
    systemNavigationBarColor: 0xff000000,
    systemNavigationBarIconBrightness: 'light',
    statusBarIconBrightness: 'light',
    statusBarBrightness: 'dark',
  });

  /** Dark icons and text, for light title bars. */
  static readonly dark = new SystemUiOverlayStyle({
    systemNavigationBarColor: 0xff000000,
    systemNavigationBarIconBrightness: 'light',
    statusBarIconBrightness: 'dark',
    statusBarBrightness: 'light',
  });

  constructor(readonly fields: SystemUiOverlayFields) {}

  copyWith(fields: SystemUiOverlayFields): SystemUiOverlayStyle {
    return new SystemUiOverlayStyle({ ...this.fields, ...fields });
  }

  /** The given properties only, colours as unsigned 32-bit integers. */
  toMap(): ValueMap {
    const map = new Map<string, Value>();
    for (const field of FIELDS) {
      const value = this.fields[field];
      if (value === undefined) continue;
      map.set(field, typeof value === 'number' ? BigInt(value >>> 0) : value);
    }
    return map;
  }
}

/** Tells the host; a failure (no host) only reaches the debug log. */
export function setSystemUIOverlayStyle(style: SystemUiOverlayStyle | SystemUiOverlayFields): void {
  const overlay = style instanceof SystemUiOverlayStyle ? style : new SystemUiOverlayStyle(style);
  try {
    getBridge().send(NAVIGATION_CHANNEL, NavigationMethod.setSystemUIOverlayStyle, overlay.toMap());
  } catch (error) {
    debugLog(`SystemChrome: overlay style not sent: ${describeError(error)}`);
  }
}
