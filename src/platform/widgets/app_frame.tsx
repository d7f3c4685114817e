/**
 * The application frame around the page stack: the title the system shows,
 * the theme every page reads, the locale, and the language the pages' texts
 * are written in. The two differ: the locale is how values would be
 * formatted, while a screen reader picks its voice and rules from `lang`, so
 * `lang` names the texts' language, never the locale.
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
  /** The language of the pages' own texts, as a BCP 47 tag. */
  readonly textLanguage: string;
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
        <div
          data-app-frame=""
          data-locale={props.supportedLocales[0]}
          lang={props.textLanguage}
          class="af-frame"
        >
          {props.home}
        </div>
      </ThemeContext.Provider>
    );
  }

  private _applyTitle(): void {
    document.title = this.props.title;
  }
}
