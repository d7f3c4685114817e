/**
 * The system's status bar and navigation bar, which the host draws. A style
 * carries only the properties it was given, and only those go to the host:
 * the others stay as they are on screen.
 */
import { getBridge } from '../bridge/module_bridge';
import { NAVIGATION_CHANNEL, NavigationMethod, type OverlayStyle } from '../bridge/protocol';
import { tellHost } from '../bridge/to_host';
import type { Value } from '../codec';
import { describeError } from '../describe';
import { debugLog } from '../log';

/**
 * The properties of the wire's overlay style, colours as plain ARGB numbers
 * (the brightness of the status bar's background: iOS picks dark or light
 * text from it; of its icons: Android).
 */
export type SystemUiOverlayFields = {
  readonly [F in keyof OverlayStyle]?: OverlayStyle[F] extends bigint ? number : OverlayStyle[F];
};

/** The order in which properties go to the host. */
const FIELDS = [
  'statusBarColor',
  'statusBarBrightness',
  'statusBarIconBrightness',
  'systemNavigationBarColor',
  'systemNavigationBarDividerColor',
  'systemNavigationBarIconBrightness',
] as const satisfies readonly (keyof OverlayStyle)[];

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
    tellHost(
      getBridge(),
      NAVIGATION_CHANNEL,
      NavigationMethod.setSystemUIOverlayStyle,
      wire(style),
    );
  } catch (error) {
    debugLog(`SystemChrome: overlay style not sent: ${describeError(error)}`);
  }
}

function wire(style: SystemUiOverlayFields): Partial<OverlayStyle> {
  const members: { [F in keyof OverlayStyle]?: Value } = {};
  for (const field of FIELDS) {
    const value = style[field];
    if (value !== undefined)
      members[field] = typeof value === 'number' ? BigInt(value >>> 0) : value;
  }
  // Each field has its wire kind by now (colours integers, brightnesses texts); the loop cannot say so field by field.
  return members as Partial<OverlayStyle>;
}
