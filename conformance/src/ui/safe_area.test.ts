import { expect, test } from 'vitest';
import { withSafeAreaInsets } from '../../../host/ui/phone/safe_area';
import { insetsFromAddress } from './safe_area';

/** The variables the page sets on its root for an address's query. */
function variablesSetBy(search: string): Record<string, string> {
  const set = new Map<string, string>();
  insetsFromAddress(search, {
    style: { setProperty: (name, value) => void set.set(name, value ?? '') },
  });
  return Object.fromEntries(set);
}

// The refused values fail the one-to-three-digit pattern: `32px` has a unit, `-1` a sign, `1000` a
// fourth digit.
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
  expect(variablesSetBy(search)).toEqual(expected);
});

// The parameter names are written out separately on each side; four different values show a
// renamed parameter or two swapped sides.
test('every inset the development host names is read', () => {
  const framed = new URL(
    withSafeAreaInsets('http://localhost:5173/conformance/', {
      top: 32,
      right: 1,
      bottom: 2,
      left: 3,
    }),
  );
  expect(variablesSetBy(framed.search)).toEqual({
    '--safe-area-inset-top': '32px',
    '--safe-area-inset-right': '1px',
    '--safe-area-inset-bottom': '2px',
    '--safe-area-inset-left': '3px',
  });
});
