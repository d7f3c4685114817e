import { expect, test } from 'vitest';
import { insetsFromAddress } from './safe_area';

test.each([
  ['?safeAreaInsetTop=32', { '--safe-area-inset-top': '32px' }],
  [
    '?hostOrigin=x&safeAreaInsetTop=47&safeAreaInsetBottom=34&safeAreaInsetLeft=0',
    {
      '--safe-area-inset-top': '47px',
      '--safe-area-inset-bottom': '34px',
      '--safe-area-inset-left': '0px',
    },
  ],
  ['', {}],
  ['?safeAreaInsetTop=32px&safeAreaInsetRight=-1&safeAreaInsetBottom=1000', {}],
  ['?safeAreaInsetTop=1;color:red', {}],
])('the address %s sets %j', (search, expected) => {
  const set = new Map<string, string>();
  insetsFromAddress(search, {
    style: { setProperty: (name, value) => void set.set(name, value ?? '') },
  });
  expect(Object.fromEntries(set)).toEqual(expected);
});
