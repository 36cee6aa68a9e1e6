/*
 * Checks the app's theme against what it is made from: the brand palette, the tonal-spot scheme of
 * the seed, the committed JSON of colours and Paper's own defaults. One theme object, built when
 * the module loads, is read by the tests and changed by none. The font cases are generated from
 * that object's variants, so a new variant is covered without an edit here. The last group
 * switches Platform.OS, which all code in the process sees, and puts it back after each test.
 */
import { Hct, hexFromArgb, SchemeTonalSpot } from '@material/material-color-utilities';
import { render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';
import { MD3LightTheme, PaperProvider, Text } from 'react-native-paper';

import { AppTheme, navigationTheme } from './app_theme';
import { rippleHoverTint } from './theme/paper_theme';
import { Palette } from './theme/palette';
import { devanagariLetterSpacing, Fonts } from './theme/typography';
import appColours from './app_colours.json';
import { computeAppColours } from '../scripts/app_colours';

const theme = AppTheme.light();
const embeddedFaces: string[] = Object.values(Fonts);

describe('colour scheme', () => {
  test('primary, secondary, surface and background are the brand colours, not the seed tones', () => {
    expect(theme.colors).toMatchObject({
      primary: Palette.deepBlue,
      secondary: Palette.orange,
      surface: Palette.white,
      background: Palette.pageBackground,
    });
  });

  test.each(['primaryContainer', 'onPrimaryContainer', 'tertiary', 'outline', 'error'] as const)(
    '%s comes from the tonal-spot scheme of the seed',
    (role) => {
      // The seed is written out as ARGB with full alpha, so it does not follow Palette.deepBlue: a
      // new brand colour has to be entered here too. The other arguments ask for a light scheme at
      // standard contrast.
      const scheme = new SchemeTonalSpot(Hct.fromInt(0xff1a5276), false, 0);
      // hexFromArgb writes lower-case digits, hence the lowering of the theme's side.
      expect(theme.colors[role].toLowerCase()).toBe(hexFromArgb(scheme[role]));
    },
  );

  test('the committed scheme is what the colour library computes from the brand seed', () => {
    // After a change of the seed or of the roles, `npm run colours` writes the file anew.
    expect(appColours).toEqual(computeAppColours(Palette.deepBlue));
  });

  test("the hover tint that a browser fades in is Paper's: its ripple colour at half strength", () => {
    // Paper's own derivation of the ripple colour, which the package root does not export
    const { getTouchableRippleColors } = jest.requireActual<{
      getTouchableRippleColors(options: { theme: typeof theme }): { calculatedRippleColor: string };
    }>('react-native-paper/lib/module/components/TouchableRipple/utils');
    const ripple = getTouchableRippleColors({ theme }).calculatedRippleColor;
    // For example 'rgba(10, 20, 30, 0.12)' gives 10, 20, 30 and 0.12, and the tint must end in
    // 0.06. A ripple in another notation leaves red 0 and the rest undefined, so the comparison
    // fails.
    const [red, green, blue, alpha] = (/^rgba\((.*)\)$/.exec(ripple)?.[1] ?? '')
      .split(',')
      .map(Number);
    expect(rippleHoverTint).toBe(`rgba(${red}, ${green}, ${blue}, ${alpha / 2})`);
  });

  test('is a light theme', () => {
    expect(theme.dark).toBe(false);
  });
});

describe('fonts', () => {
  const variants = Object.entries(theme.fonts);

  test.each(variants)('%s is set in the Mukta face of its weight', (name, font) => {
    const paperDefault = MD3LightTheme.fonts[name as keyof typeof MD3LightTheme.fonts];
    // Paper keeps weights as strings, and whatever is not '400' is expected in the 500 face.
    const expectedFace = paperDefault.fontWeight === '400' ? Fonts[400] : Fonts[500];
    expect(font.fontFamily).toBe(expectedFace);
    // sizes and weights stay Paper's own
    expect({ ...font, fontFamily: '' }).toEqual({ ...paperDefault, fontFamily: '' });
  });

  test('the navigation theme uses only embedded Mukta faces', () => {
    // The navigation theme also asks fontFor for weights 700 and 800, which must land on a face
    // listed in Fonts.
    for (const font of Object.values(navigationTheme.fonts)) {
      expect(embeddedFaces).toContain(font.fontFamily);
    }
  });

  test('a Paper text without any style of its own is set in Mukta, in ink', () => {
    render(
      <PaperProvider theme={theme}>
        <Text>शब्द</Text>
      </PaperProvider>,
    );
    expect(StyleSheet.flatten(screen.getByText('शब्द').props.style)).toMatchObject({
      fontFamily: Fonts[400],
      color: Palette.ink,
    });
  });
});

describe('letter spacing of Devanagari', () => {
  const originalOs = Platform.OS;
  afterEach(() => {
    Platform.OS = originalOs;
  });

  // A browser drops conjuncts under any letter spacing; the device keeps them.
  test.each([
    ['web', 0],
    ['android', 1],
  ] as const)('on %s a spacing of 1 becomes %d', (os, expected) => {
    // This takes effect because the spacing function looks at the platform when it is called, not
    // when its module loads.
    Platform.OS = os;
    expect(devanagariLetterSpacing(1)).toBe(expected);
  });
});
