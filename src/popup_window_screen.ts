/**
 * What the user sees of a popup's layer: the part of it on the screen,
 * inside the screen's safe area (the notch, the status bar and the home
 * indicator stay clear of the window). The layer pads itself by the safe
 * area's insets (popup_window.css), which is where they are read from; the
 * padding moves nothing, since the window is placed from the layer's corner.
 */
import type { Box } from './platform/geometry';

/** In the layer's own coordinates (its top-left corner at 0, 0). */
export function visibleArea(layer: HTMLElement): Box {
  const box = layer.getBoundingClientRect();
  const style = getComputedStyle(layer);
  const inset = (side: 'Top' | 'Right' | 'Bottom' | 'Left') =>
    Number.parseFloat(style[`padding${side}`]) || 0;
  const view = layer.ownerDocument.defaultView;
  const screenWidth = view?.innerWidth ?? box.right;
  const screenHeight = view?.innerHeight ?? box.bottom;
  const left = Math.max(box.left, inset('Left'));
  const top = Math.max(box.top, inset('Top'));
  const right = Math.min(box.right, screenWidth - inset('Right'));
  const bottom = Math.min(box.bottom, screenHeight - inset('Bottom'));
  return {
    left: left - box.left,
    top: top - box.top,
    width: Math.max(0, right - left),
    height: Math.max(0, bottom - top),
  };
}
