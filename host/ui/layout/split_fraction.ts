/** Where the split between two panels lies, as the share of the first; pure, for the handle. */

/** Neither panel gets less than this share: its heading and a few rows stay in sight. */
const MIN_SHARE = 0.15;
const KEY_STEP = 0.05;

function clamp(share: number): number {
  return Math.min(1 - MIN_SHARE, Math.max(MIN_SHARE, share));
}

/** The share for the handle dragged to `offset` of a box `height` tall. */
export function splitAt(offset: number, height: number): number {
  if (!(height > 0)) return 0.5;
  return clamp(offset / height);
}

/** The share after a key on the handle; null for a key the handle does not use. */
export function splitAfterKey(share: number, key: string): number | null {
  switch (key) {
    case 'ArrowUp':
      return clamp(share - KEY_STEP);
    case 'ArrowDown':
      return clamp(share + KEY_STEP);
    case 'PageUp':
      return clamp(share - 4 * KEY_STEP);
    case 'PageDown':
      return clamp(share + 4 * KEY_STEP);
    case 'Home':
      return MIN_SHARE;
    case 'End':
      return 1 - MIN_SHARE;
    default:
      return null;
  }
}
