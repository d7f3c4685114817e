/**
 * The WebView's text zoom, as Android applies the phone's font size to web
 * text (85% to 200%): every font size is scaled, and nothing else is, so
 * boxes keep the sizes their styles give them and fixed line heights stay
 * as they are written.
 *
 * The scale is applied where font sizes are set (style sheets, inline styles
 * and the browser's defaults), so it holds after every render and also for
 * text that is styled and measured in one go, as the help bubble's measurer
 * does: the WebView scales that text too, and a walk over the page after the
 * render would come too late for it.
 */

/** A font size in px, the only unit the module writes. */
const PX = /^(\d+(?:\.\d+)?)px$/;

function scaled(value: string, scale: number): string {
  const px = PX.exec(value.trim());
  return px === null ? value : `${Number(px[1]) * scale}px`;
}

/** The style rules of every sheet on the page, also those inside @media and the like. */
function styleRules(rules: CSSRuleList, into: CSSStyleRule[] = []): CSSStyleRule[] {
  for (const rule of rules) {
    if (rule instanceof CSSStyleRule) into.push(rule);
    if ('cssRules' in rule) styleRules(rule.cssRules as CSSRuleList, into);
  }
  return into;
}

/** Scales the font sizes that `cssText` sets. */
function scaledCssText(text: string, scale: number): string {
  return text.replace(
    /(^|;)(\s*font-size\s*:\s*)([^;!]+)/gi,
    (_, start, name, value) => `${start}${name}${scaled(value, scale)}`,
  );
}

/**
 * An element's inline style as the WebView would apply it: a font size set
 * through it is scaled before it reaches the element. Element styles expose
 * each property as a plain value of their own, so the scaling wraps the
 * style object itself, one wrapper per style object.
 */
function zoomedStyles(scale: number): (style: CSSStyleDeclaration) => CSSStyleDeclaration {
  const wrappers = new WeakMap<CSSStyleDeclaration, CSSStyleDeclaration>();
  return (style) => {
    let wrapper = wrappers.get(style);
    if (wrapper === undefined) {
      wrapper = new Proxy(style, {
        get(target, key) {
          if (key === 'setProperty') {
            return (name: string, value: string | null, priority?: string) =>
              target.setProperty(
                name,
                name === 'font-size' && value != null ? scaled(value, scale) : value,
                priority,
              );
          }
          const value: unknown = Reflect.get(target, key, target);
          return typeof value === 'function' ? value.bind(target) : value;
        },
        set(target, key, value) {
          const zoomed =
            key === 'fontSize'
              ? scaled(String(value), scale)
              : key === 'cssText'
                ? scaledCssText(String(value), scale)
                : value;
          return Reflect.set(target, key, zoomed, target);
        },
      });
      wrappers.set(style, wrapper);
    }
    return wrapper;
  };
}

/**
 * Scales every font size by `scale` (1.3 for 130%) until the returned undo is
 * called. Install it before the page renders and undo it after it is gone.
 */
export function emulateTextZoom(scale: number): () => void {
  const undo: (() => void)[] = [];

  for (const sheet of document.styleSheets) {
    for (const rule of styleRules(sheet.cssRules)) {
      const size = rule.style.getPropertyValue('font-size');
      if (!PX.test(size)) continue;
      const priority = rule.style.getPropertyPriority('font-size');
      rule.style.setProperty('font-size', scaled(size, scale), priority);
      undo.push(() => rule.style.setProperty('font-size', size, priority));
    }
  }

  // The browser's defaults: the page's own 16 px and its controls' 13.33 px, first in the cascade
  // (and the controls' without weight) so that every size a style sheet gives wins over them.
  const defaults = document.createElement('style');
  defaults.textContent = `:root { font-size: ${16 * scale}px; } :where(button, input, select, textarea) { font-size: ${(40 / 3) * scale}px; }`;
  document.head.prepend(defaults);
  undo.push(() => defaults.remove());

  const wrap = zoomedStyles(scale);
  for (const type of [HTMLElement, SVGElement]) {
    const descriptor = Object.getOwnPropertyDescriptor(type.prototype, 'style')!;
    const get = descriptor.get!;
    Object.defineProperty(type.prototype, 'style', {
      ...descriptor,
      get(this: Element) {
        return wrap(get.call(this) as CSSStyleDeclaration);
      },
    });
    undo.push(() => Object.defineProperty(type.prototype, 'style', descriptor));
  }

  return () => {
    for (const step of undo.reverse()) step();
  };
}

/** The text sizes drivers set their phones to beyond the default, as scales. */
export const LARGE_TEXT_SCALES = [1.3, 1.5, 2] as const;
