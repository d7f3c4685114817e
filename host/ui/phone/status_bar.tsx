import { useEffect, useState } from 'preact/hooks';
import type { ValueMap } from '../../../src/platform/codec';
import { cssColor } from '../../../src/platform/widgets/color';
import { hexColor, statusBarLook } from '../../model/overlay_style';

function clock(): string {
  const now = new Date();
  return `${String(now.getHours()).padStart(2, '0')}:${String(now.getMinutes()).padStart(2, '0')}`;
}

/**
 * The phone's status bar, over the top of the screen as on a phone drawn
 * edge to edge: its colour is painted over the page beneath, so a
 * transparent bar (or one never coloured) shows that page's own top.
 */
export function StatusBar({ style }: { style: ValueMap }) {
  const [time, setTime] = useState(clock);
  useEffect(() => {
    const timer = setInterval(() => setTime(clock()), 15_000);
    return () => clearInterval(timer);
  }, []);
  const look = statusBarLook(style);
  const content = look.content ?? 'dark';
  return (
    <div
      class="status-bar"
      data-testid="status-bar"
      data-content={look.content ?? 'unset'}
      data-color={look.color === null ? 'unset' : hexColor(look.color)}
      title={look.summary}
      style={{
        backgroundColor: look.color === null ? 'transparent' : cssColor(look.color),
        color: content === 'light' ? '#ffffff' : '#111111',
      }}
    >
      <span>{time}</span>
      <span class="status-bar-icons" aria-hidden="true">
        ▂▄▆ 4G ▮
      </span>
    </div>
  );
}
