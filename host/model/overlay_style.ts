/**
 * The status bar as the module last styled it. The module sends only the
 * overlay properties it sets, so each message is merged over the last, as a
 * native app's system chrome would keep it.
 */
import { isValueMap, textForm, type Value, type ValueMap } from '../../src/platform/codec';

export interface StatusBarLook {
  /** 0xAARRGGBB, or null when never set. */
  readonly color: number | null;
  /** Colour of the bar's clock and icons, or null when never set. */
  readonly content: 'light' | 'dark' | null;
  /** One line for the panel: every property as last set. */
  readonly summary: string;
}

export function mergeOverlayStyle(style: ValueMap, update: Value): ValueMap {
  if (!isValueMap(update)) return style;
  const merged = new Map(style);
  for (const [key, value] of update) merged.set(key, value);
  return merged;
}

function brightness(value: Value | undefined): 'light' | 'dark' | null {
  if (typeof value !== 'string') return null;
  const word = value.replace(/^Brightness\./, '').toLowerCase();
  return word === 'light' || word === 'dark' ? word : null;
}

function argb(value: Value | undefined): number | null {
  if (typeof value === 'bigint') return Number(BigInt.asUintN(32, value));
  if (typeof value === 'number' && Number.isInteger(value)) return value >>> 0;
  return null;
}

export function statusBarLook(style: ValueMap): StatusBarLook {
  // Android names the icons' brightness; iOS names the bar's, so its content is the opposite.
  const icons = brightness(style.get('statusBarIconBrightness'));
  const bar = brightness(style.get('statusBarBrightness'));
  const content = icons ?? (bar === null ? null : bar === 'dark' ? 'light' : 'dark');
  return { color: argb(style.get('statusBarColor')), content, summary: textForm(style) };
}

export function hexColor(argbValue: number): string {
  return `0x${argbValue.toString(16).toUpperCase().padStart(8, '0')}`;
}
