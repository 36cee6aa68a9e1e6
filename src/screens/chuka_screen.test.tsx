/*
 * Checks the texts, their order and their colours on the mistakes section's list card and detail
 * page. Each table case names only the fields that matter to it, and a helper turns them into a
 * node with a fixed title. That title is also the incorrect form, so it is expected even when a
 * case sets no field.
 */
import { screen } from '@testing-library/react-native';

import { Palette } from '../theme/palette';
import type { NodeMap } from '../models/qv_node';
import {
  cardTexts,
  detailTexts,
  nodesTitled,
  renderSectionList,
  styleOf,
} from '../testing/test_utils';
import { QvIcon } from '../widgets/icons';
import { chukaHeadings, MistakeBadges } from './chuka_screen';
import { BoxLabels } from '../widgets/qv_widgets';

const TITLE = 'आशिर्वाद';
/**
 * A case's own fields win over this title, which the case with a null title relies on.
 */
const mistake = nodesTitled(TITLE, 'c1');

describe('the mistake card', () => {
  // No row sets the avoidable flag, and a missing flag reads as false, so each one ends with the
  // natural badge.
  test.each<[string, NodeMap, string[]]>([
    [
      'the incorrect form, the arrow, the correct form and the badge',
      { field_qv_barobar_rup: 'आशीर्वाद' },
      [TITLE, 'आशीर्वाद', MistakeBadges.natural],
    ],
    ['no correct form: the incorrect form alone', {}, [TITLE, MistakeBadges.natural]],
    [
      'an empty correct form is left out',
      { field_qv_barobar_rup: '' },
      [TITLE, MistakeBadges.natural],
    ],
    [
      'the correct form as stored, tags included',
      { field_qv_barobar_rup: '<b>आशीर्वाद</b>' },
      [TITLE, '<b>आशीर्वाद</b>', MistakeBadges.natural],
    ],
  ])('%s', async (_case, fields, expected) => {
    expect(await cardTexts('chuka', [mistake(fields)])).toEqual(expected);
    // The arrow is an icon without text, so it is found by component and name.
    const arrows = screen
      .UNSAFE_queryAllByType(QvIcon)
      .filter((icon) => icon.props.name === 'arrow-forward');
    // Three texts mean that a correct form is shown, with one arrow before it; two mean title and
    // badge alone.
    expect(arrows).toHaveLength(expected.length === 3 ? 1 : 0);
  });

  test.each<[string, unknown, string, string]>([
    ['true is avoidable', true, MistakeBadges.avoidable, Palette.darkRed],
    ['false is a natural change', false, MistakeBadges.natural, Palette.deepBlue],
    ['a missing flag is a natural change', undefined, MistakeBadges.natural, Palette.deepBlue],
    ['the text "true" is not a flag', 'true', MistakeBadges.natural, Palette.deepBlue],
    ['the number 1 is not a flag', 1, MistakeBadges.natural, Palette.deepBlue],
  ])('%s', async (_case, flag, label, colour) => {
    // Undefined is not a JSON value, so that case leaves the key out. The cast lets the text and
    // the number through to the node's strict comparison with true.
    const fields: NodeMap = flag === undefined ? {} : { field_qv_taalataa_yeil: flag as boolean };
    await renderSectionList('chuka', [mistake(fields)]);
    expect(styleOf(screen.getByText(label))).toMatchObject({ color: colour });
  });

  test('a long correct form is cut with an ellipsis; the forms are red and green', async () => {
    const long = 'खूप लांब बरोबर रूप '.repeat(10);
    await renderSectionList('chuka', [mistake({ field_qv_barobar_rup: long })]);
    // The cut happens only when the text is drawn, so the element still holds the full string and
    // can be found by it.
    expect(screen.getByText(long).props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
    expect(styleOf(screen.getByText(long))).toMatchObject({ color: Palette.green, fontSize: 16 });
    expect(styleOf(screen.getByText(TITLE))).toMatchObject({
      color: Palette.darkRed,
      fontSize: 16,
    });
  });
});

describe('ChukaDetailScreen', () => {
  // The title comes first from the app bar and again from the red box. Unlike the card, this page
  // renders the correct form, so its bold tags are gone. A null title reads as an empty string,
  // which leaves the app bar empty and drops the red box.
  test.each<[string, NodeMap, string[]]>([
    [
      'the kind, both boxes with the correct one first, the explanation and the example',
      {
        field_qv_chuka_prakar: { name: 'र्‍हस्व-दीर्घ' },
        field_qv_barobar_rup: '<b>आशीर्वाद</b>',
        body: { processed: '<p>शी दीर्घ आहे.</p>' },
        field_qv_udaharan_vakya: '<p>गुरूंचा आशीर्वाद</p>',
      },
      [
        TITLE,
        'र्‍हस्व-दीर्घ',
        BoxLabels.correct,
        'आशीर्वाद',
        BoxLabels.incorrect,
        TITLE,
        'शी दीर्घ आहे.',
        chukaHeadings.example,
        'गुरूंचा आशीर्वाद',
      ],
    ],
    ['no correct form: the red box alone', {}, [TITLE, BoxLabels.incorrect, TITLE]],
    [
      'neither a correct form nor a title: no boxes, an empty app bar',
      { title: null, body: { processed: '<p>स्पष्टीकरण</p>' } },
      ['', 'स्पष्टीकरण'],
    ],
    [
      'no kind: no badge; the avoidable flag stays on the card',
      { field_qv_taalataa_yeil: true, field_qv_barobar_rup: 'आशीर्वाद' },
      [TITLE, BoxLabels.correct, 'आशीर्वाद', BoxLabels.incorrect, TITLE],
    ],
    [
      'an empty example is left out',
      { field_qv_udaharan_vakya: '' },
      [TITLE, BoxLabels.incorrect, TITLE],
    ],
  ])('%s', async (_case, fields, expected) => {
    // The whole list is compared in order, so a badge for the avoidable flag would fail its case.
    expect(await detailTexts('chuka', mistake(fields))).toEqual(expected);
  });
});
