/**
 * The display serif, "KitoraDisplaySerif": a Chinese serif (Noto Serif SC from its font package).
 *
 * The package declares one @font-face per Unicode range, so the browser fetches only the subsets
 * whose glyphs a page actually shows. `installDisplaySerif` registers the same faces under the
 * app's own family name (lazy FontFace objects, loaded on first use), so styles and canvas painters
 * name "KitoraDisplaySerif"; the stack below falls back to the package's own name and then to any
 * serif while that is not yet done.
 */
import '@fontsource/noto-serif-sc/400.css';
import '@fontsource/noto-serif-sc/600.css';
import '@fontsource/noto-serif-sc/700.css';

export const DISPLAY_SERIF_FAMILY = 'KitoraDisplaySerif';
const _SOURCE_FAMILY = 'Noto Serif SC';

/** The CSS font-family stack of the display serif (also usable in a canvas `font`). */
export const displaySerif = `"${DISPLAY_SERIF_FAMILY}", "${_SOURCE_FAMILY}", "Songti SC", "Noto Serif CJK SC", serif`;

let _installed = false;

function _unquote(family: string): string {
  return family.trim().replace(/^["']|["']$/g, '');
}

/** Registers the package's faces under "KitoraDisplaySerif"; returns how many were added. */
export function installDisplaySerif(doc: Document | undefined = typeof document === 'undefined' ? undefined : document): number {
  if (_installed || !doc || typeof FontFace === 'undefined' || !doc.fonts) return 0;
  let added = 0;
  for (const sheet of Array.from(doc.styleSheets)) {
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      continue; // a stylesheet of another origin
    }
    for (const rule of Array.from(rules)) {
      if (!(rule instanceof CSSFontFaceRule)) continue;
      const style = rule.style;
      if (_unquote(style.getPropertyValue('font-family')) !== _SOURCE_FAMILY) continue;
      const src = style.getPropertyValue('src');
      if (!src) continue;
      // Relative URLs in `src` resolve against the stylesheet, not the document: make them absolute.
      const base = sheet.href ?? doc.baseURI;
      const absolute = src.replace(/url\((['"]?)([^'")]+)\1\)/g, (_m, _q, url: string) => `url("${new URL(url, base).href}")`);
      const face = new FontFace(DISPLAY_SERIF_FAMILY, absolute, {
        style: style.getPropertyValue('font-style') || 'normal',
        weight: style.getPropertyValue('font-weight') || '400',
        display: 'swap',
        unicodeRange: style.getPropertyValue('unicode-range') || undefined,
      });
      doc.fonts.add(face);
      added++;
    }
  }
  _installed = added > 0;
  return added;
}

/**
 * Makes sure the glyphs of `text` are loaded in the display serif (canvas painters call it before
 * drawing titles, since a canvas draws with the fallback while a face is still loading).
 */
export async function loadDisplaySerif(text: string, weight = 600, size = 16): Promise<boolean> {
  if (typeof document === 'undefined' || !document.fonts) return false;
  installDisplaySerif();
  try {
    const faces = await document.fonts.load(`${weight} ${size}px "${DISPLAY_SERIF_FAMILY}"`, text);
    return faces.length > 0;
  } catch {
    return false;
  }
}
