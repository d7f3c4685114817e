/** The application frame's theme: only what the pages read. Colours are 0xAARRGGBB. */
export interface Theme {
  readonly scaffoldBackgroundColor: number;
  /** The colour title bars take unless they set their own. */
  readonly primaryColor: number;
  readonly accentColor: number;
  /** The first subtitle style of the text theme. */
  readonly subtitle1: { readonly color: number; readonly fontSize: number };
}

/** The toolkit's defaults, used where no application frame sets a theme. */
export const DEFAULT_THEME: Theme = {
  scaffoldBackgroundColor: 0xfffafafa,
  primaryColor: 0xff2196f3,
  accentColor: 0xff2196f3,
  subtitle1: { color: 0xdd000000, fontSize: 16 },
};
