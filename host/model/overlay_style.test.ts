import { expect, test } from 'vitest';
import { valueMap } from '../../src/platform/codec';
import { hexColor, mergeOverlayStyle, statusBarLook } from './overlay_style';

test('each style is merged over the last', () => {
  let style = mergeOverlayStyle(new Map(), valueMap({ statusBarColor: 0n }));
  style = mergeOverlayStyle(style, valueMap({ statusBarIconBrightness: 'light' }));
  style = mergeOverlayStyle(style, 'not a map');
  expect(statusBarLook(style)).toEqual({
    color: 0,
    content: 'light',
    summary: '{statusBarColor: 0, statusBarIconBrightness: light}',
  });
});

test.each([
  [{ statusBarIconBrightness: 'dark' }, 'dark'],
  [{ statusBarIconBrightness: 'Brightness.light' }, 'light'],
  [{ statusBarBrightness: 'dark' }, 'light'],
  [{ statusBarBrightness: 'light' }, 'dark'],
  [{ statusBarIconBrightness: 'light', statusBarBrightness: 'light' }, 'light'],
  [{ statusBarIconBrightness: 'dim' }, null],
  [{}, null],
])('%j gives %s content', (style, content) => {
  expect(statusBarLook(valueMap(style)).content).toBe(content);
});

test.each([
  [0xff3f4a6cn, 0xff3f4a6c, '0xFF3F4A6C'],
  [-1n, 0xffffffff, '0xFFFFFFFF'],
  [0n, 0, '0x00000000'],
])('colour %s reads as %s', (value, color, hex) => {
  const look = statusBarLook(valueMap({ statusBarColor: value }));
  expect(look.color).toBe(color);
  expect(hexColor(look.color ?? -1)).toBe(hex);
});
