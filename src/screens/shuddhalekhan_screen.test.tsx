/*
 * Compares the texts on a spelling rule's card and detail page with expected arrays, in page
 * order. The table cases go through cardTexts and detailTexts, which take the section's name, so
 * the card can stay private to its module. The last test renders the detail screen directly
 * because it looks for a text that must be absent.
 */
import { screen } from '@testing-library/react-native';

import type { NodeMap } from '../models/qv_node';
import { cardTexts, detailTexts, nodesTitled, renderSettled } from '../testing/test_utils';
import { ShuddhalekhanDetailScreen, shuddhalekhanHeadings } from './shuddhalekhan_screen';
import { BoxLabels } from '../widgets/qv_widgets';

const TITLE = 'अनुस्वाराचा नियम';
const rule = nodesTitled(TITLE, 's1');

describe('the rule card', () => {
  // The rule type comes as a single object in some rows and as an array in another; both forms
  // must work. A null name, an empty name and a missing field all leave the title alone.
  test.each<[string, NodeMap, string[]]>([
    [
      'the title over the rule type',
      { field_qv_niyam_prakar: { name: 'अनुस्वार' } },
      [TITLE, 'अनुस्वार'],
    ],
    ['a type without a name: one line', { field_qv_niyam_prakar: { name: null } }, [TITLE]],
    ['a type with an empty name: one line', { field_qv_niyam_prakar: [{ name: '' }] }, [TITLE]],
    ['no type: one line', {}, [TITLE]],
  ])('%s', async (_case, fields, expected) => {
    expect(await cardTexts('shuddhalekhan', [rule(fields)])).toEqual(expected);
  });
});

describe('ShuddhalekhanDetailScreen', () => {
  // The title opens each expected array twice, for the app bar and the page heading. An empty
  // example counts as missing, but one of white space does not: it brings the heading, though no
  // box.
  test.each<[string, NodeMap, string[]]>([
    [
      'neither example: no examples section',
      { body: { processed: '<p>नियम</p>' } },
      [TITLE, TITLE, 'नियम'],
    ],
    [
      'only a correct example: the green box alone',
      { field_qv_barobar_udaharan: 'संत', field_qv_chukicha_lekhan: '' },
      [TITLE, TITLE, shuddhalekhanHeadings.examples, BoxLabels.correct, 'संत'],
    ],
    [
      'only an incorrect spelling: the red box alone',
      { field_qv_chukicha_lekhan: 'सन्त' },
      [TITLE, TITLE, shuddhalekhanHeadings.examples, BoxLabels.incorrect, 'सन्त'],
    ],
    [
      'examples of white space only: the heading over no box',
      { field_qv_barobar_udaharan: '  ', field_qv_chukicha_lekhan: '\n' },
      [TITLE, TITLE, shuddhalekhanHeadings.examples],
    ],
    [
      'both examples, then the exceptions',
      {
        field_qv_barobar_udaharan: '<b>संत</b>',
        field_qv_chukicha_lekhan: 'सन्त',
        field_qv_aparavad: '<p>संस्कृत शब्द</p>',
      },
      [
        TITLE,
        TITLE,
        shuddhalekhanHeadings.examples,
        BoxLabels.correct,
        'संत',
        BoxLabels.incorrect,
        'सन्त',
        shuddhalekhanHeadings.exceptions,
        'संस्कृत शब्द',
      ],
    ],
    ['an empty exception is left out', { field_qv_aparavad: '' }, [TITLE, TITLE]],
  ])('%s', async (_case, fields, expected) => {
    expect(await detailTexts('shuddhalekhan', rule(fields))).toEqual(expected);
  });

  test('the rule type stays on the card', async () => {
    await renderSettled(
      <ShuddhalekhanDetailScreen node={rule({ field_qv_niyam_prakar: { name: 'अनुस्वार' } })} />,
    );
    // A string query matches a whole text, so the title, which begins with the same letters, is no
    // match and the result speaks for the rule type alone.
    expect(screen.queryByText('अनुस्वार')).toBeNull();
  });
});
