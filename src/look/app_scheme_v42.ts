/**
 * The tonal-spot colour scheme of a seed colour at standard contrast, solved in the HCT colour space:
 * the seed's hue with chroma 36 for primary, 16 for secondary, hue + 60 at 24 for tertiary, 6 and 8
 * for the neutrals, and the standard error palette, each role at its tone. The app reads the schemes
 * of its accents from app_scheme_table_v42.ts, which `npx tsx tools/look/scheme_table.ts` writes from
 * this; a unit test checks the table against it.
 */
// The colour utilities' package index pulls in scheme modules whose extensionless imports only a
// bundler resolves, so Node (unit tests, the table's writer) cannot load it. Its HCT colour space is
// self-contained; it is imported by file and the scheme is assembled below.
import { Hct } from '../../node_modules/@material/material-color-utilities/hct/hct.js';
import type { AppColorSchemeV42 } from './app_appearance_v42';

export type SchemeRoleV42 = Exclude<keyof AppColorSchemeV42, 'brightness'>;

// Tones of the tonal-spot scheme at standard contrast, light and dark, per role: [palette, light, dark].
type _Palette = 'p' | 's' | 't' | 'n' | 'nv' | 'e';
const _SCHEME_TONES: Record<SchemeRoleV42, [_Palette, number, number]> = {
  primary: ['p', 40, 80],
  onPrimary: ['p', 100, 20],
  primaryContainer: ['p', 90, 30],
  onPrimaryContainer: ['p', 30, 90],
  secondary: ['s', 40, 80],
  onSecondary: ['s', 100, 20],
  secondaryContainer: ['s', 90, 30],
  onSecondaryContainer: ['s', 30, 90],
  tertiary: ['t', 40, 80],
  onTertiary: ['t', 100, 20],
  tertiaryContainer: ['t', 90, 30],
  onTertiaryContainer: ['t', 30, 90],
  error: ['e', 40, 80],
  onError: ['e', 100, 20],
  errorContainer: ['e', 90, 30],
  onErrorContainer: ['e', 30, 90],
  surface: ['n', 98, 6],
  onSurface: ['n', 10, 90],
  onSurfaceVariant: ['nv', 30, 80],
  surfaceContainerLowest: ['n', 100, 4],
  surfaceContainerLow: ['n', 96, 10],
  surfaceContainer: ['n', 94, 12],
  surfaceContainerHigh: ['n', 92, 17],
  surfaceContainerHighest: ['n', 90, 22],
  inverseSurface: ['n', 20, 90],
  inverseOnSurface: ['n', 95, 20],
  inversePrimary: ['p', 80, 40],
  outline: ['nv', 50, 60],
  outlineVariant: ['nv', 80, 30],
  shadow: ['n', 0, 0],
  scrim: ['n', 0, 0],
};

/** The scheme's roles in the order of the tones above. */
export const SCHEME_ROLES_V42 = Object.keys(_SCHEME_TONES) as SchemeRoleV42[];

/** The scheme of `seed` (an opaque ARGB colour), light or dark. */
export function solvedSchemeV42(seed: number, dark: boolean): Record<SchemeRoleV42, number> {
  const hue = Hct.fromInt(seed).hue;
  // Each palette's hue and chroma. A tone is solved directly (as a tonal palette's `tone` does); the
  // palette's key colour, a search of some twenty solves, is never read here.
  const palettes: Record<_Palette, [hue: number, chroma: number]> = {
    p: [hue, 36],
    s: [hue, 16],
    t: [(hue + 60) % 360, 24],
    n: [hue, 6],
    nv: [hue, 8],
    e: [25, 84],
  };
  const scheme = {} as Record<SchemeRoleV42, number>;
  for (const role of SCHEME_ROLES_V42) {
    const [palette, light, darkTone] = _SCHEME_TONES[role];
    const [h, c] = palettes[palette];
    scheme[role] = Hct.from(h, c, dark ? darkTone : light).toInt() >>> 0;
  }
  return scheme;
}
