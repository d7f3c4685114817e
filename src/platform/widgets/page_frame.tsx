/**
 * A page: a title bar (leading widget, title, actions) over a body. The bar
 * takes the theme's primary colour and the body the theme's page background
 * unless the page gives its own.
 */
import type { ComponentChildren } from 'preact';
import { useContext } from 'preact/hooks';
import { ThemeContext } from './build_context';
import { cssColor } from './color';
import { isDarkColor } from './brightness';
import { Platform } from './platform';

export interface PageFrameProps {
  readonly title: ComponentChildren;
  /** Centred on iOS and left-aligned elsewhere unless given. */
  readonly centerTitle?: boolean;
  readonly leading?: ComponentChildren;
  readonly actions?: ComponentChildren;
  /** ARGB; the theme's primary colour unless given. */
  readonly titleBarColor?: number;
  /** Left to right; wins over titleBarColor. */
  readonly titleBarGradient?: { readonly from: number; readonly to: number };
  /** ARGB of the bar's title and icons; white on dark bars and near-black on light ones unless given. */
  readonly foregroundColor?: number;
  /** ARGB of the body; the theme's page background unless given. */
  readonly backgroundColor?: number;
  readonly children?: ComponentChildren;
}

/** Height of the bar below the status bar, and the width of the leading slot. */
export const TITLE_BAR_HEIGHT = 56;

export function PageFrame(props: PageFrameProps) {
  const theme = useContext(ThemeContext);
  const barColor = props.titleBarColor ?? theme.primaryColor;
  const gradient = props.titleBarGradient;
  const background = gradient
    ? `linear-gradient(to right, ${cssColor(gradient.from)}, ${cssColor(gradient.to)})`
    : cssColor(barColor);
  const foreground =
    props.foregroundColor ?? (isDarkColor(gradient?.from ?? barColor) ? 0xffffffff : 0xdd000000);
  const centered = props.centerTitle ?? Platform.operatingSystem() === 'ios';
  const slot = `${TITLE_BAR_HEIGHT}px`;
  const hasLeading = props.leading !== undefined && props.leading !== null;
  return (
    <div
      data-page-frame=""
      style={{
        display: 'flex',
        flexDirection: 'column',
        width: '100%',
        height: '100%',
        background: cssColor(props.backgroundColor ?? theme.scaffoldBackgroundColor),
      }}
    >
      <div
        data-title-bar=""
        style={{
          flex: 'none',
          position: 'relative',
          zIndex: 1,
          // The status bar is transparent on Android: the bar reaches under it.
          paddingTop: 'env(safe-area-inset-top, 0px)',
          background,
          color: cssColor(foreground),
          boxShadow: '0 2px 4px rgba(0, 0, 0, 0.2)',
        }}
      >
        <div style={{ position: 'relative', height: slot, display: 'flex', alignItems: 'center' }}>
          {hasLeading ? (
            <div
              data-leading=""
              style={{
                flex: 'none',
                width: slot,
                height: slot,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              {props.leading}
            </div>
          ) : null}
          <div
            data-title=""
            style={{
              ...(centered
                ? { position: 'absolute', left: slot, right: slot, textAlign: 'center' }
                : { flex: '1 1 auto', padding: '0 16px' }),
              minWidth: '0',
              fontSize: '20px',
              fontWeight: 500,
              lineHeight: slot,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {props.title}
          </div>
          {props.actions !== undefined && props.actions !== null ? (
            <div
              data-actions=""
              style={{ marginLeft: 'auto', display: 'flex', alignItems: 'center', height: slot }}
            >
              {props.actions}
            </div>
          ) : null}
        </div>
      </div>
      <div
        data-page-body=""
        style={{ flex: '1 1 auto', minHeight: '0', position: 'relative', overflow: 'auto' }}
      >
        {props.children}
      </div>
    </div>
  );
}
