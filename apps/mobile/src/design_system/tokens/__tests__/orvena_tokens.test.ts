/*
 * Pins the design tokens to exact values and checks the helpers that derive new values from them:
 * colour and shadow interpolation, CSS shadow text, the sheen overlay, text roles and weight
 * changes. Most tests read the shared token objects directly. The last one loads the typography
 * module afresh under a web platform, because the font family text differs there.
 */
import { OrvenaAssets } from '../orvena_assets';
import { OrvenaColors, lerpColor, parseColor, relativeLuminance } from '../orvena_colors';
import { OrvenaMotion } from '../orvena_motion';
import { OrvenaShadows } from '../orvena_shadows';
import { OrvenaSheen } from '../orvena_sheen';
import { OrvenaTypography } from '../orvena_typography';

describe('OrvenaColors', () => {
  it.each([
    ['canvas', '#F5F4EF', '#171716'],
    ['ink', '#141413', '#F5F4EF'],
    ['primary', '#4A2342', '#D97757'],
    ['accentIcon', '#4A2342', '#3A3A3A'],
    ['link', '#B4532F', '#E4C39A'],
    ['divider', '#EAE7DE', '#F5F4EF1A'],
  ] as const)('%s is %s in light and %s in dark', (slot, light, dark) => {
    expect(OrvenaColors.light[slot]).toBe(light);
    expect(OrvenaColors.dark[slot]).toBe(dark);
  });

  it('has 31 slots in both sets and one translucent slot (the dark divider at 10 %)', () => {
    expect(OrvenaColors.slots).toHaveLength(31);
    expect(Object.keys(OrvenaColors.light).sort()).toEqual([...OrvenaColors.slots].sort());
    expect(Object.keys(OrvenaColors.dark).sort()).toEqual([...OrvenaColors.slots].sort());
    // A slot counts when either set has an alpha below 255. The divider qualifies through its dark
    // value alone, since the light one is opaque.
    const translucent = OrvenaColors.slots.filter(
      (slot) =>
        parseColor(OrvenaColors.light[slot])[3] < 255 ||
        parseColor(OrvenaColors.dark[slot])[3] < 255,
    );
    expect(translucent).toEqual(['divider']);
    // Alpha 0x1A is 26, and 26 / 255 is about 10 %.
    expect(parseColor(OrvenaColors.dark.divider)).toEqual([0xf5, 0xf4, 0xef, 0x1a]);
  });

  it('lerp gives this set at 0, the other at 1, and this set itself for another type', () => {
    // The ends must match as text, which works because formatColor writes uppercase hex like the
    // sets and leaves out an opaque alpha.
    expect(OrvenaColors.lerp(OrvenaColors.light, OrvenaColors.dark, 0)).toEqual(OrvenaColors.light);
    expect(OrvenaColors.lerp(OrvenaColors.light, OrvenaColors.dark, 1)).toEqual(OrvenaColors.dark);
    // One slot out of 31 does not make a colour set, so the very same light object comes back, not
    // a copy.
    expect(OrvenaColors.lerp(OrvenaColors.light, { canvas: '#000000' }, 0.5)).toBe(
      OrvenaColors.light,
    );
    // Alpha is blended along with the channels: halfway from 255 to 26 is 140.5, rounded to 141,
    // which gives #F0EEE78D.
    expect(OrvenaColors.lerp(OrvenaColors.light, OrvenaColors.dark, 0.5).divider).toBe(
      lerpColor('#EAE7DE', '#F5F4EF1A', 0.5),
    );
  });

  // Halfway from 0 to 255 is 127.5, which rounds to 128, or 0x80. In the second row only alpha
  // moves, so the result keeps its eight digits.
  it.each([
    ['#000000', '#FFFFFF', 0.5, '#808080'],
    ['#FF000000', '#FF0000FF', 0.5, '#FF000080'],
    ['#102030', '#102030', 0.3, '#102030'],
  ])('lerpColor(%s, %s, %d) = %s (alpha included)', (a, b, t, out) => {
    expect(lerpColor(a, b, t)).toBe(out);
  });

  // The canvases come out at about 0.009 and 0.90, far from the limit on both sides.
  it('the dark canvas is below 0.2 relative luminance and the light one above', () => {
    expect(relativeLuminance(OrvenaColors.dark.canvas)).toBeLessThan(0.2);
    expect(relativeLuminance(OrvenaColors.light.canvas)).toBeGreaterThan(0.2);
  });
});

describe('OrvenaShadows and OrvenaSheen', () => {
  it('light cards cast two shadows of #151719; dark mode casts none', () => {
    expect(OrvenaShadows.light.card).toEqual([
      { color: '#1517190A', offsetY: 1, blur: 2 },
      { color: '#1517190D', offsetY: 4, blur: 12 },
    ]);
    expect(OrvenaShadows.light.raised).toHaveLength(1);
    expect(OrvenaShadows.light.floating[0]).toEqual({ color: '#15171924', offsetY: 16, blur: 40 });
    expect(OrvenaShadows.dark).toEqual({ card: [], raised: [], floating: [] });
  });

  it('lerp fades shadows missing on one side to nothing', () => {
    const half = OrvenaShadows.lerp(OrvenaShadows.light, OrvenaShadows.dark, 0.5);
    // The dark set has no card shadows, yet both light ones stay in the list and fade through
    // their alpha.
    expect(half.card).toHaveLength(2);
    // Alpha 0x0D is 13; half of it is 6.5, which rounds to 7.
    expect(parseColor(half.card[1]!.color)[3]).toBe(Math.round(0x0d / 2));
    // Even at t = 1 the list keeps two fully transparent shadows, so the result is not equal to
    // the dark set's empty list.
    expect(
      OrvenaShadows.lerp(OrvenaShadows.light, OrvenaShadows.dark, 1).card.map(
        (s) => parseColor(s.color)[3],
      ),
    ).toEqual([0, 0]);
    expect(OrvenaShadows.lerp(OrvenaShadows.light, 'not a set', 1)).toBe(OrvenaShadows.light);
  });

  it('writes shadow lists as CSS box-shadow text', () => {
    // Alpha bytes become fractions: 0x0A is 10 / 255 = 0.039 and 0x0D is 13 / 255 = 0.051. The
    // fourth length is the spread.
    expect(OrvenaShadows.toBoxShadow(OrvenaShadows.light.card)).toBe(
      '0px 1px 2px 0px rgba(21, 23, 25, 0.039), 0px 4px 12px 0px rgba(21, 23, 25, 0.051)',
    );
    // An empty list needs the word "none" as CSS text, but adds no keys at all as a style.
    expect(OrvenaShadows.toBoxShadow([])).toBe('none');
    expect(OrvenaShadows.toStyle([])).toEqual({});
  });

  it('sheen is white at 5 % on the dark set and the divider on the light set', () => {
    expect(OrvenaSheen.overlay(OrvenaColors.dark)).toMatchObject({
      borderColor: '#FFFFFF0D',
      borderWidth: 0.8,
      borderRadius: 10,
    });
    expect(OrvenaSheen.overlay(OrvenaColors.light).borderColor).toBe(OrvenaColors.light.divider);
  });
});

describe('OrvenaTypography', () => {
  it('has seventeen styles', () => {
    expect(OrvenaTypography.names).toHaveLength(17);
  });

  it.each([
    ['displayXl', 36, 42, '600', true],
    ['h3', 19, 25, '500', true],
    ['screenTitle', 19, 25, '600', true],
    ['body', 14, 20, '500', false],
    ['micro', 11, 14, '600', false],
    ['metric', 24, 30, '700', false],
    ['price', 17, 24, '700', false],
  ] as const)('%s: %dpx on %dpx, weight %s, serif %s', (name, size, line, weight, isSerif) => {
    const style = OrvenaTypography[name];
    expect(style).toMatchObject({ fontSize: size, lineHeight: line, fontWeight: weight });
    expect(style.fontFamily).toMatch(isSerif ? /^SourceSerif4_/ : /^Manrope_/);
    // Only the serif styles are tightened; sans styles leave the spacing unset.
    expect(style.letterSpacing).toBe(isSerif ? -0.3 : undefined);
    // Styles carry no colour of their own; textTheme adds it for each role.
    expect(style.color).toBeUndefined();
  });

  it('text roles: unstyled text is body in the secondary colour; titles are in ink', () => {
    const theme = OrvenaTypography.textTheme('#111111', '#999999');
    expect(theme.bodyMedium).toEqual({ ...OrvenaTypography.body, color: '#999999' });
    expect(theme.headlineSmall).toEqual({ ...OrvenaTypography.h3, color: '#111111' });
    expect(theme.titleMedium).toMatchObject({ fontSize: 14, fontWeight: '600', color: '#111111' });
    expect(theme.displayLarge.letterSpacing).toBe(-0.3);
    expect(Object.keys(theme)).toHaveLength(15);
  });
});

describe('OrvenaMotion', () => {
  it('shares the durations and the ease-out cubic curve', () => {
    expect(OrvenaMotion).toMatchObject({
      press: 120,
      standard: 200,
      reveal: 260,
      check: 420,
      loaderLoop: 1000,
      success: 1500,
      curve: [0.215, 0.61, 0.355, 1.0],
    });
    expect(OrvenaMotion.easing(0)).toBeCloseTo(0);
    expect(OrvenaMotion.easing(1)).toBeCloseTo(1);
    // Easing out means that more than half of the way is covered at half time.
    expect(OrvenaMotion.easing(0.5)).toBeGreaterThan(0.5);
  });
});

describe('OrvenaAssets', () => {
  it('bundles the brand mark and the brand logos', () => {
    expect(OrvenaAssets.logoMark).toBeTruthy();
    expect(Object.values(OrvenaAssets.brands).every(Boolean)).toBe(true);
  });
});

describe('OrvenaTypography.withWeight', () => {
  // The spacing column shows that a new weight changes the face but neither adds nor drops letter
  // spacing.
  it.each([
    ['h3', 600, /^SourceSerif4_600/, -0.3],
    ['body', 700, /^Manrope_700/, undefined],
  ] as const)('%s at %d keeps its family kind and spacing', (name, weight, family, spacing) => {
    const style = OrvenaTypography.withWeight(OrvenaTypography[name], weight);
    expect(style.fontFamily).toMatch(family);
    expect(style.fontWeight).toBe(String(weight));
    expect(style.letterSpacing).toBe(spacing);
  });
});

describe('OrvenaTypography.withWeight on the web', () => {
  it('keeps a serif style serif although the CSS family list starts with a quote', () => {
    // A fresh module registry makes the typography module run again, so its styles are built under
    // the changed platform and the copy used by the other tests stays as it was.
    jest.isolateModules(() => {
      // Platform has to come from the same isolated registry, since that is the object the
      // typography module will see.
      const { Platform } = jest.requireActual<typeof import('react-native')>('react-native');
      const os = Platform.OS;
      // Must happen before the require below, as the family text is already fixed in the styles
      // once the module has loaded.
      Object.defineProperty(Platform, 'OS', { value: 'web', configurable: true });
      try {
        const { OrvenaTypography: webTypography } =
          jest.requireActual<typeof import('../orvena_typography')>('../orvena_typography');
        // orvenaFontFamily quotes names that contain a digit, so the list starts with a quote and
        // not with the face name.
        expect(String(webTypography.h3.fontFamily)).toMatch(/^"SourceSerif4/);
        expect(String(webTypography.withWeight(webTypography.h3, 600).fontFamily)).toMatch(
          /^"SourceSerif4_600/,
        );
      } finally {
        // Restores the platform even when an expectation throws.
        Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
      }
    });
  });
});
