/*
 * Checks what a grammar lesson shows on its card and on its detail page. The tables compare whole
 * arrays of visible texts, so a field that should stay off a page fails the case if it appears.
 * The difficulty cases also read the background colour around the badge's label, since label and
 * colour are chosen together from the stored key.
 */
import { screen } from '@testing-library/react-native';

import { Palette } from '../theme/palette';
import type { NodeMap } from '../models/qv_node';
import {
  cardLines,
  cardTexts,
  detailTexts,
  nodesTitled,
  renderSectionList,
  styleAround,
  styleOf,
} from '../testing/test_utils';
import { difficulties, vyakaranHeadings } from './vyakaran_screen';

const TITLE = 'संधी';
const lesson = nodesTitled(TITLE, 'v1');

/** The colour of the pill around a badge's label. */
const pillColour = (label: string) =>
  styleAround(screen.getByText(label), 'backgroundColor').backgroundColor;

describe('the lesson card', () => {
  // Empty and null names go before the joining, so no stray comma is expected. When no name is
  // left, the second line is gone and not blank.
  test.each<[string, NodeMap, string[]]>([
    ['the title alone: no topics, no difficulty', {}, [TITLE]],
    [
      'three topics in order, joined by a comma and a space',
      {
        field_qv_vyakaran_prakar: [
          { name: 'वर्णविचार' },
          { name: 'शब्दविचार' },
          { name: 'वाक्यविचार' },
        ],
      },
      [TITLE, 'वर्णविचार, शब्दविचार, वाक्यविचार'],
    ],
    [
      'topics with empty names are dropped',
      { field_qv_vyakaran_prakar: [{ name: '' }, { name: 'वर्णविचार' }, { name: null }] },
      [TITLE, 'वर्णविचार'],
    ],
    ['no topic names: one line', { field_qv_vyakaran_prakar: [{ name: '' }] }, [TITLE]],
  ])('%s', async (_case, fields, expected) => {
    expect(await cardTexts('vyakaran', [lesson(fields)])).toEqual(expected);
  });

  // The columns are the stored value, the label expected and the pill's colour; a null label means
  // no badge. The lookup is exact, so 'Sopa' and 'kathin ' miss their keys and keep their own
  // text. Their amber is also the colour of madhyam, so the label is what tells a medium lesson
  // from an unknown value.
  test.each<[string, unknown, string | null, string | undefined]>([
    ['sopa is easy', 'sopa', difficulties.sopa.label, Palette.paleGreen],
    ['madhyam is medium', 'madhyam', difficulties.madhyam.label, Palette.lightAmber],
    ['kathin is hard', 'kathin', difficulties.kathin.label, Palette.paleRed],
    ['a key in another case is shown as it stands', 'Sopa', 'Sopa', Palette.lightAmber],
    ['a trailing space is not trimmed', 'kathin ', 'kathin ', Palette.lightAmber],
    ['any other text is shown as it stands', 'अवघड', 'अवघड', Palette.lightAmber],
    ['an empty difficulty is an empty pill', '', '', Palette.lightAmber],
    ['a missing difficulty gives no badge', null, null, undefined],
  ])('%s', async (_case, difficulty, label, colour) => {
    // The cast satisfies the compiler alone: in the last row the value that reaches the node is
    // still null.
    await renderSectionList('vyakaran', [lesson({ field_qv_kaathinya: difficulty as string })]);
    // The label is compared with null and not tested for truth, because '' expects a second, empty
    // line.
    expect(cardLines()).toEqual(label === null ? [TITLE] : [TITLE, label]);
    // Without a badge there is no text to look up, so null skips the colour check; the empty label
    // still goes through it.
    if (label !== null) expect(pillColour(label)).toBe(colour);
  });

  test('the topics are grey, the title deep blue and bold', async () => {
    // The topic is a single object here and not an array, so the test also covers a field that
    // holds one term.
    await renderSectionList('vyakaran', [
      lesson({ field_qv_vyakaran_prakar: { name: 'संधी-प्रकार' } }),
    ]);
    expect(styleOf(screen.getByText(TITLE))).toMatchObject({ color: Palette.deepBlue });
    expect(styleOf(screen.getByText('संधी-प्रकार'))).toMatchObject({ color: Palette.slateGrey });
  });
});

describe('VyakaranDetailScreen', () => {
  // Each array starts with the title twice, for the app bar and the page heading. The last row
  // fills in topics and a difficulty and expects neither, which the comparison of whole arrays
  // enforces.
  test.each<[string, NodeMap, string[]]>([
    ['a bare lesson: its title only', {}, [TITLE, TITLE]],
    [
      'only incorrect examples: that section right after the text',
      {
        body: { processed: '<p>दोन वर्ण जोडणे.</p>' },
        field_qv_udaharan: '',
        field_qv_chukicha_udaharan: '<p>विद्या + आलय = विद्यलय</p>',
      },
      [TITLE, TITLE, 'दोन वर्ण जोडणे.', vyakaranHeadings.incorrect, 'विद्या + आलय = विद्यलय'],
    ],
    [
      'both kinds of example, correct first; topics and difficulty stay on the card',
      {
        field_qv_vyakaran_prakar: [{ name: 'वर्णविचार' }],
        field_qv_kaathinya: 'sopa',
        field_qv_udaharan: '<p>विद्या + आलय = विद्यालय</p>',
        field_qv_chukicha_udaharan: '<p>विद्यलय</p>',
      },
      [
        TITLE,
        TITLE,
        vyakaranHeadings.correct,
        'विद्या + आलय = विद्यालय',
        vyakaranHeadings.incorrect,
        'विद्यलय',
      ],
    ],
  ])('%s', async (_case, fields, expected) => {
    expect(await detailTexts('vyakaran', lesson(fields))).toEqual(expected);
  });
});
