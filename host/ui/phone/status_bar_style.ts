/**
 * Whose style the status bar shows. The module's overlay style is the
 * module's: it applies while one of its containers is on top. The host's own
 * pages have blue title bars that reach under a transparent bar, with light
 * icons, as a native app styles its own screens, and get that style back
 * whatever the module set last.
 */
import { type ValueMap, valueMap } from '../../../src/platform/codec';
import { type NativeStack, topPage } from '../../model/native_stack';

export const NATIVE_PAGE_STYLE: ValueMap = valueMap({
  statusBarColor: 0x00000000n,
  statusBarIconBrightness: 'light',
  statusBarBrightness: 'dark',
});

export function statusBarStyleOnTop(stack: NativeStack, moduleStyle: ValueMap): ValueMap {
  return topPage(stack).kind === 'module' ? moduleStyle : NATIVE_PAGE_STYLE;
}
