/**
 * Platform features newer than the oldest WebViews the module supports
 * (scripts/build_settings.mjs: Android System WebView 93, iOS 15.4), as they
 * show in built code: the build check fails on any of them in a bundle unless
 * it comes with its fallback, and the fallback's proof is in the bundle too. Versions: the first Chrome (Android
 * System WebView) and Safari (iOS) with the feature; null where none has it.
 */
export interface PlatformFeature {
  readonly feature: string;
  /** How it shows in minified code. */
  readonly pattern: RegExp;
  readonly chrome: number | null;
  readonly safari: number | null;
  /** What the module does where the feature is missing, and what in the bundle shows it does. */
  readonly fallback?: { readonly how: string; readonly proof: readonly RegExp[] };
}

export const PLATFORM_FEATURES: readonly PlatformFeature[] = [
  // Language and library
  { feature: 'structuredClone', pattern: /\bstructuredClone\b/, chrome: 98, safari: 15.4 },
  {
    feature: 'Array.prototype.findLast',
    pattern: /\.findLast(Index)?\(/,
    chrome: 97,
    safari: 15.4,
  },
  {
    feature: 'Array.prototype.toSorted',
    pattern: /\.to(Sorted|Reversed|Spliced)\(/,
    chrome: 110,
    safari: 16,
  },
  { feature: 'Object.groupBy', pattern: /\.groupBy\(/, chrome: 117, safari: 17.4 },
  { feature: 'Promise.withResolvers', pattern: /\bwithResolvers\b/, chrome: 119, safari: 17.4 },
  { feature: 'Array.fromAsync', pattern: /\bfromAsync\b/, chrome: 121, safari: 16.4 },
  {
    feature: 'Set.prototype.union',
    pattern: /\.(union|intersection|symmetricDifference|isSubsetOf|isSupersetOf|isDisjointFrom)\(/,
    chrome: 122,
    safari: 17,
  },
  {
    feature: 'String.prototype.isWellFormed',
    pattern: /\b(is|to)WellFormed\b/,
    chrome: 111,
    safari: 16.4,
  },
  { feature: 'AbortSignal.timeout', pattern: /AbortSignal\.timeout\b/, chrome: 103, safari: 16 },
  { feature: 'AbortSignal.any', pattern: /AbortSignal\.any\b/, chrome: 116, safari: 17.4 },
  { feature: 'RegExp lookbehind', pattern: /\(\?<[=!]/, chrome: 62, safari: 16.4 },
  // The page's platform
  {
    feature: 'inert',
    pattern: /\binert\b/,
    chrome: 102,
    safari: 15.5,
    fallback: {
      how: 'covered and hidden layers are also aria-hidden, hidden containers visibility: hidden, and the module moves the focus itself past anything under [inert]',
      proof: [/["'`]aria-hidden["'`]/, /closest\([`'"]\[inert\][`'"]\)/],
    },
  },
  {
    feature: 'Element.checkVisibility',
    pattern: /\bcheckVisibility\b/,
    chrome: 105,
    safari: 17.4,
    fallback: {
      how: 'used only where it exists; elsewhere every focusable element not under [inert] counts as visible',
      proof: [/typeof \w+\.checkVisibility\s*!=/],
    },
  },
  {
    feature: 'Node.moveBefore',
    pattern: /\bmoveBefore\b/,
    chrome: 133,
    safari: null,
    fallback: {
      how: 'Preact moves an element with it only where it exists, and with insertBefore elsewhere',
      proof: [/\.moveBefore&&/, /\.insertBefore\(/],
    },
  },
  { feature: 'requestIdleCallback', pattern: /\brequestIdleCallback\b/, chrome: 47, safari: null },
  { feature: 'navigator.userActivation', pattern: /\buserActivation\b/, chrome: 72, safari: 16.4 },
  { feature: 'OffscreenCanvas', pattern: /\bOffscreenCanvas\b/, chrome: 69, safari: 16.4 },
  {
    feature: 'CanvasRenderingContext2D.roundRect',
    pattern: /\.roundRect\(/,
    chrome: 99,
    safari: 16,
  },
  { feature: 'popover', pattern: /\b(showPopover|popover=)/, chrome: 114, safari: 17 },
  { feature: 'scrollend', pattern: /\bscrollend\b/, chrome: 114, safari: null },
  { feature: 'View Transitions', pattern: /\bstartViewTransition\b/, chrome: 111, safari: 18 },
  // Style
  { feature: ':has()', pattern: /:has\(/, chrome: 105, safari: 15.4 },
  { feature: 'dvh, svh and lvh units', pattern: /\d(dvh|svh|lvh)\b/, chrome: 108, safari: 15.4 },
  { feature: '@container', pattern: /@container\b/, chrome: 105, safari: 16 },
  { feature: 'color-mix()', pattern: /\bcolor-mix\(/, chrome: 111, safari: 16.2 },
  { feature: 'text-wrap', pattern: /\btext-wrap\b/, chrome: 114, safari: 17.4 },
  {
    feature: 'translate, rotate and scale properties',
    pattern: /[{;](translate|rotate|scale):/,
    chrome: 104,
    safari: 14.1,
  },
  { feature: 'overscroll-behavior', pattern: /\boverscroll-behavior\b/, chrome: 63, safari: 16 },
  { feature: 'content-visibility', pattern: /\bcontent-visibility\b/, chrome: 85, safari: 18 },
  { feature: 'scrollbar-gutter', pattern: /\bscrollbar-gutter\b/, chrome: 94, safari: 17 },
  { feature: '@layer', pattern: /@layer\b/, chrome: 99, safari: 15.4 },
];

/** Newer than the WebViews given: some version of them lacks it. */
export function newerThan(
  feature: PlatformFeature,
  oldest: { readonly chrome: number; readonly safari: number },
): boolean {
  const later = (since: number | null, floor: number) => since === null || since > floor;
  return later(feature.chrome, oldest.chrome) || later(feature.safari, oldest.safari);
}
