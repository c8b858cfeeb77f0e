import { describe, expect, it, vi } from 'vitest';
import { AppAppearanceV42, accentColorsV42, argbCss } from './app_appearance_v42';
import { hapticRecord } from '../platform/haptics';
import { SCHEME_ROLES_V42, solvedSchemeV42 } from './app_scheme_v42';
import { STORED_SCHEME_ROLES_V42, STORED_SCHEMES_V42, storedSchemeKeyV42 } from './app_scheme_table_v42';

const hex = (v: number) => `0x${v.toString(16).toUpperCase().padStart(8, '0')}`;

describe('apply', () => {
  it('keeps the defaults for an empty map and notifies nobody', () => {
    const model = new AppAppearanceV42();
    const listener = vi.fn();
    model.subscribe(listener);
    expect(model.apply({})).toBe(false);
    expect(listener).not.toHaveBeenCalled();
    expect(model.preferences()).toEqual({ appearanceMode: 'light', accentColor: 'sand', hapticsEnabled: true, chartColorMode: 'red-up' });
  });

  it.each([
    [{ accentColor: 'green' }, 'accentColor', 'sand'],
    [{ accentColor: 3 }, 'accentColor', 'sand'],
    [{ accentColor: 'toString' }, 'accentColor', 'sand'],
    [{ appearanceMode: 'Dark' }, 'appearanceMode', 'light'],
    [{ appearanceMode: 'dark' }, 'appearanceMode', 'dark'],
    [{ hapticsEnabled: 0 }, 'hapticsEnabled', true],
    [{ hapticsEnabled: 'false' }, 'hapticsEnabled', true],
    [{ hapticsEnabled: false }, 'hapticsEnabled', false],
    [{ chartColorMode: 'green-up' }, 'chartColorMode', 'green-up'],
    [{ chartColorMode: 'GREEN-UP' }, 'chartColorMode', 'red-up'],
  ] as const)('reads %j strictly', (prefs, key, expected) => {
    const model = new AppAppearanceV42();
    model.apply(prefs);
    expect(model.preferences()[key]).toBe(expected);
  });

  it('reads non-maps as empty preferences', () => {
    const model = new AppAppearanceV42();
    model.apply({ appearanceMode: 'dark', accentColor: 'teal' });
    for (const bad of [null, undefined, 'dark', 7, ['dark']]) {
      model.apply({ appearanceMode: 'dark' });
      model.apply(bad);
      expect(model.appearanceMode).toBe('light');
      expect(model.accentColor).toBe('sand');
    }
  });

  it('notifies once after storing all four, and not for the same settings', () => {
    const model = new AppAppearanceV42();
    const seen: string[] = [];
    model.subscribe(() => seen.push(model.priceKey + ':' + model.hapticsEnabled));
    const prefs = { appearanceMode: 'dark', accentColor: 'rose', hapticsEnabled: false, chartColorMode: 'green-up' };
    expect(model.apply(prefs)).toBe(true);
    expect(model.apply({ ...prefs })).toBe(false);
    expect(seen).toEqual(['dark:rose:green-up:false']);
  });

  it('stores a change silently with notify false', () => {
    const model = new AppAppearanceV42();
    const listener = vi.fn();
    model.subscribe(listener);
    expect(model.apply({ appearanceMode: 'dark' }, { notify: false })).toBe(true);
    expect(model.appearanceMode).toBe('dark');
    expect(listener).not.toHaveBeenCalled();
  });

  it('stops notifying after unsubscribe', () => {
    const model = new AppAppearanceV42();
    const listener = vi.fn();
    const stop = model.subscribe(listener);
    stop();
    model.apply({ appearanceMode: 'dark' });
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('colours', () => {
  const at = (mode: string, accent: string, chart = 'red-up') => {
    const model = new AppAppearanceV42();
    model.apply({ appearanceMode: mode, accentColor: accent, chartColorMode: chart });
    return model;
  };

  it.each([
    ['light', 'sand', [0xfffbf8f1, 0xfff3ede1, 0xffe0d6c5, 0xff18212e, 0xff737f90]],
    ['light', 'blue', [0xffffffff, 0xfff6f8fb, 0xffe7ebf1, 0xff18212e, 0xff737f90]],
    ['dark', 'sand', [0xff181a1b, 0xff252728, 0xff343b46, 0xfff2f5fa, 0xffa6b0bf]],
    ['dark', 'violet', [0xff101216, 0xff1c2027, 0xff343b46, 0xfff2f5fa, 0xffa6b0bf]],
  ] as const)('%s %s page, surface, outline, text, secondary', (mode, accent, expected) => {
    const m = at(mode, accent);
    expect([m.page, m.surface, m.outline, m.text, m.secondary].map(hex)).toEqual(expected.map(hex));
  });

  it.each([
    ['sand', 0xff805c37, 0xfff2ebe1, 0xffb89d82, 0xff302a22],
    ['blue', 0xff2067d1, 0xffebf3fd, 0xff71a5f3, 0xff142641],
    ['rose', 0xffa34d54, 0xfff9f0f1, 0xffd29298, 0xff322025],
    ['teal', 0xff077871, 0xffe9f4f4, 0xff5eb2ac, 0xff0e2a2b],
    ['violet', 0xff6d50bc, 0xfff3f0fb, 0xffaa94e4, 0xff26213c],
  ])('%s accent ink and tint', (accent, inkLight, tintLight, inkDark, tintDark) => {
    const light = at('light', accent);
    const dark = at('dark', accent);
    expect([light.accentInk, light.tint, dark.accentInk, dark.tint].map(hex)).toEqual([inkLight, tintLight, inkDark, tintDark].map(hex));
    expect(light.primary).toBe(accentColorsV42.find((a) => a.id === accent)!.color);
  });

  it('swaps the price colours with green-up', () => {
    expect([at('light', 'sand').priceRise, at('light', 'sand').priceFall].map(hex)).toEqual([0xffcf6359, 0xff548d72].map(hex));
    expect([at('light', 'sand', 'green-up').priceRise, at('light', 'sand', 'green-up').priceFall].map(hex)).toEqual([0xff548d72, 0xffcf6359].map(hex));
    expect([at('dark', 'blue').priceRise, at('dark', 'blue').priceFall].map(hex)).toEqual([0xffff8a7b, 0xff6fd4aa].map(hex));
  });

  it('has the wood look only with sand', () => {
    expect(at('light', 'sand').wood).toBe(true);
    expect(at('dark', 'blue').wood).toBe(false);
  });

  it('writes CSS colours', () => {
    expect(argbCss(0xff18212e)).toBe('#18212e');
    expect(argbCss(0x80ff0000)).toBe('rgba(255, 0, 0, 0.502)');
  });
});

describe('theme', () => {
  it('replaces the six roles of the generated scheme and keeps the rest', () => {
    const model = new AppAppearanceV42();
    model.apply({ appearanceMode: 'dark', accentColor: 'teal' });
    const theme = model.theme;
    const s = theme.colorScheme;
    expect(s.brightness).toBe('dark');
    expect([s.primary, s.surface, s.surfaceContainerLow, s.onSurface, s.onSurfaceVariant, s.outline]).toEqual([model.primary, model.page, model.surface, model.text, model.secondary, model.outline]);
    // Generated roles follow the seed: a dark scheme's error is light, its on-primary dark.
    expect((s.error >>> 16) & 0xff).toBeGreaterThan(0xc0);
    expect(s.onPrimary >>> 24).toBe(0xff);
    expect(theme.navigationBar.indicator).toBe(model.tint);
    expect(theme.filledButton).toMatchObject({ background: model.primary, foreground: 0xffffffff, radius: 16, minHeight: 48 });
    expect(theme.textTheme.bodyMedium.color).toBe(model.text);
    expect(model.theme).not.toBe(theme);
  });
});

describe('generated scheme', () => {
  // Roles of the colour utilities' SchemeTonalSpot (standard contrast) for the same seeds.
  it.each([
    [
      'sand',
      'light',
      {
        onPrimary: 0xffffffff,
        primaryContainer: 0xffffdcbf,
        onPrimaryContainer: 0xff6a3c01,
        secondary: 0xff735942,
        tertiary: 0xff596339,
        error: 0xffba1a1a,
        surfaceContainerHighest: 0xffefe0d5,
        inversePrimary: 0xfffdb876,
        outlineVariant: 0xffd5c3b6,
      },
    ],
    [
      'sand',
      'dark',
      { onPrimary: 0xff4a2800, primaryContainer: 0xff6a3c01, secondary: 0xffe2c0a4, tertiary: 0xffc1cc99, error: 0xffffb4ab, surfaceContainerHigh: 0xff312822, inverseSurface: 0xffefe0d5 },
    ],
    ['blue', 'light', { onPrimaryContainer: 0xff2c4678, secondaryContainer: 0xffdbe2f9, tertiary: 0xff715573, surfaceContainer: 0xffeeedf4, inverseOnSurface: 0xfff0f0f7 }],
    ['blue', 'dark', { onPrimary: 0xff112f60, onSecondaryContainer: 0xffdbe2f9, tertiary: 0xffdfbcdf, surfaceContainerLowest: 0xff0c0e13, outlineVariant: 0xff44474f }],
  ])('%s %s', (accent, mode, roles) => {
    const model = new AppAppearanceV42();
    model.apply({ accentColor: accent, appearanceMode: mode });
    const scheme = model.theme.colorScheme as unknown as Record<string, number>;
    expect(Object.fromEntries(Object.keys(roles).map((k) => [k, hex(scheme[k])]))).toEqual(Object.fromEntries(Object.entries(roles).map(([k, v]) => [k, hex(v)])));
  });
});

describe('stored schemes', () => {
  // The app reads its accents' schemes from a table: a changed accent or tone must be written again.
  it.each(accentColorsV42.flatMap(({ id, color }) => [false, true].map((dark) => [id, dark ? 'dark' : 'light', color, dark] as const)))('%s %s is the solved scheme', (_id, _mode, color, dark) => {
    const stored = STORED_SCHEMES_V42[storedSchemeKeyV42(color, dark)];
    expect(stored).toBeDefined();
    expect(STORED_SCHEME_ROLES_V42).toEqual(SCHEME_ROLES_V42);
    const solved = solvedSchemeV42(color, dark);
    expect(Object.fromEntries(STORED_SCHEME_ROLES_V42.map((role, i) => [role, hex(stored[i])]))).toEqual(Object.fromEntries(SCHEME_ROLES_V42.map((role) => [role, hex(solved[role])])));
  });
});

describe('tap', () => {
  it('clicks only with haptics on', () => {
    const model = new AppAppearanceV42();
    const before = hapticRecord().clicks;
    model.tap();
    expect(hapticRecord().clicks).toBe(before + 1);
    model.apply({ hapticsEnabled: false });
    model.tap();
    expect(hapticRecord().clicks).toBe(before + 1);
  });
});
