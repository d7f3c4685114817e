/**
 * Touch feedback for the popup window button's tap area: an ink splash that
 * spreads from the touch point and a highlight while pressed, both confined
 * to the face's rectangle, and a focus highlight for the keyboard.
 */
import type { TargetedPointerEvent } from 'preact';
import { cssColor } from './platform/widgets/color';

const HIGHLIGHT_COLOR = 0x66bcbcbc;
const SPLASH_MS = 300;
/** Also the tap area's background-color transition in popup_window.css. */
const FADE_MS = 200;
const PRESS_ENDS = ['pointerup', 'pointercancel', 'pointerleave'] as const;

/** The tap area's fixed look, its pressed fade and its focus highlight are the `pw-tap` class in popup_window.css. */
export const TAP_AREA_CLASS = 'pw-tap';

/** Starts a splash at the pointer and the pressed highlight; both fade when the press ends. */
export function pressInk(event: TargetedPointerEvent<HTMLElement>): void {
  const area = event.currentTarget;
  const rect = area.getBoundingClientRect();
  const x = event.clientX - rect.left;
  const y = event.clientY - rect.top;
  // Far enough to reach the corner farthest from the touch point.
  const radius = Math.hypot(Math.max(x, rect.width - x), Math.max(y, rect.height - y));
  // Its colour and shape are the `pw-ink` class in popup_window.css.
  const splash = document.createElement('span');
  splash.className = 'pw-ink';
  Object.assign(splash.style, {
    left: `${x - radius}px`,
    top: `${y - radius}px`,
    width: `${radius * 2}px`,
    height: `${radius * 2}px`,
  });
  area.appendChild(splash);
  area.style.backgroundColor = cssColor(HIGHLIGHT_COLOR);
  splash.animate?.([{ transform: 'scale(0)' }, { transform: 'scale(1)' }], {
    duration: SPLASH_MS,
    easing: 'ease-out',
  });

  const pressed = new AbortController();
  const release = () => {
    pressed.abort();
    area.style.backgroundColor = '';
    const fade = splash.animate?.([{ opacity: 1 }, { opacity: 0 }], {
      duration: FADE_MS,
      fill: 'forwards',
    });
    if (fade) fade.onfinish = () => splash.remove();
    else splash.remove();
  };
  for (const type of PRESS_ENDS) area.addEventListener(type, release, { signal: pressed.signal });
}
