/**
 * The application frame around the page stack: the title the system shows,
 * the theme every page reads, and the locale.
 */
import { Component, type ComponentChildren } from 'preact';
import { ThemeContext } from './build_context';
import type { Theme } from './theme';
import './app_frame.css';

export interface AppFrameProps {
  readonly title: string;
  readonly theme: Theme;
  /** The first is the one used. */
  readonly supportedLocales: readonly string[];
  /** The page stack, the frame's home. */
  readonly home: ComponentChildren;
}

export class AppFrame extends Component<AppFrameProps> {
  override componentDidMount(): void {
    this._applyTitle();
  }

  override componentDidUpdate(): void {
    this._applyTitle();
  }

  render(props: AppFrameProps): ComponentChildren {
    return (
      <ThemeContext.Provider value={props.theme}>
        <div data-app-frame="" lang={props.supportedLocales[0]} class="af-frame">
          {props.home}
        </div>
      </ThemeContext.Provider>
    );
  }

  private _applyTitle(): void {
    document.title = this.props.title;
  }
}
