import { useEffect, useState } from 'preact/hooks';
import type { ValueMap } from '../../../src/platform/codec';
import { cssColor } from '../../../src/platform/widgets/color';
import { hexColor, statusBarLook } from '../../model/overlay_style';

function clock(): string {
  const now = new Date();
  return `${String(now.getHours()).padStart(2, '0')}:${String(now.getMinutes()).padStart(2, '0')}`;
}

/** The phone's status bar, in the colour and content brightness the module last set. */
export function StatusBar({ style }: { style: ValueMap }) {
  const [time, setTime] = useState(clock);
  useEffect(() => {
    const timer = setInterval(() => setTime(clock()), 15_000);
    return () => clearInterval(timer);
  }, []);
  const look = statusBarLook(style);
  const content = look.content ?? 'dark';
  // A transparent bar shows what lies behind it; here that is a neutral backdrop matching the content.
  const backdrop = content === 'light' ? '#2f3545' : '#f2f2f2';
  return (
    <div
      class="status-bar"
      data-testid="status-bar"
      data-content={look.content ?? 'unset'}
      data-color={look.color === null ? 'unset' : hexColor(look.color)}
      title={look.summary}
      style={{
        backgroundColor: backdrop,
        backgroundImage:
          look.color === null
            ? 'none'
            : `linear-gradient(${cssColor(look.color)}, ${cssColor(look.color)})`,
        color: content === 'light' ? '#ffffff' : '#111111',
      }}
    >
      <span>{time}</span>
      <span class="status-bar-icons">▂▄▆ 4G ▮</span>
    </div>
  );
}
