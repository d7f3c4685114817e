/**
 * A page: a title bar (leading widget, title, actions) over a body. The bar
 * takes the theme's primary colour and the body the theme's page background
 * unless the page gives its own. Bar and body are the page's banner and main
 * landmarks, and the title its heading.
 */
import { Component, type ComponentChildren } from 'preact';
import { ThemeContext } from './build_context';
import { cssColor } from './color';
import { isDarkColor } from './brightness';
import { operatingSystem } from './platform';
import type { Theme } from './theme';
// Fixed layout as classes: Preact sets only the colours inline on each build.
import './safe_area.css';
import './page_frame.css';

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

export class PageFrame extends Component<PageFrameProps> {
  // The theme as the component's own context: no hooks needed for one value.
  static override contextType = ThemeContext;

  override render(props: PageFrameProps, _state: unknown, theme: Theme): ComponentChildren {
    const barColor = props.titleBarColor ?? theme.primaryColor;
    const gradient = props.titleBarGradient;
    // Longhands, not the background shorthand: one property set instead of nine.
    const background = gradient
      ? {
          backgroundImage: `linear-gradient(to right, ${cssColor(gradient.from)}, ${cssColor(gradient.to)})`,
        }
      : { backgroundColor: cssColor(barColor) };
    const foreground =
      props.foregroundColor ?? (isDarkColor(gradient?.from ?? barColor) ? 0xffffffff : 0xdd000000);
    const centered = props.centerTitle ?? operatingSystem() === 'ios';
    return (
      <div
        data-page-frame=""
        class="pf-frame"
        style={{
          backgroundColor: cssColor(props.backgroundColor ?? theme.scaffoldBackgroundColor),
        }}
      >
        <header
          data-title-bar=""
          class="pf-bar"
          style={{ ...background, color: cssColor(foreground) }}
        >
          <div class={centered ? 'pf-row pf-row--center' : 'pf-row'}>
            {props.leading != null ? (
              <div data-leading="" class="pf-leading">
                {props.leading}
              </div>
            ) : null}
            <h1
              data-title=""
              class={centered ? 'pf-title pf-title--center' : 'pf-title pf-title--start'}
            >
              {props.title}
            </h1>
            {props.actions != null ? <div class="pf-actions">{props.actions}</div> : null}
          </div>
        </header>
        <main data-page-body="" class="pf-body">
          {props.children}
        </main>
      </div>
    );
  }
}
