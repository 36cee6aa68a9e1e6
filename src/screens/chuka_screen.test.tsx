import { screen } from '@testing-library/react-native';

import { Palette } from '../app_theme';
import { QvNode, type NodeMap } from '../models/qv_node';
import {
  cardLines,
  renderSectionList,
  renderSettled,
  styleOf,
  textLines,
} from '../testing/test_utils';
import { QvIcon } from '../widgets/icons';
import { ChukaDetailScreen } from './chuka_screen';

const TITLE = 'आशिर्वाद';
const mistake = (fields: NodeMap) => new QvNode({ id: 'c1', title: TITLE, ...fields });

describe('the mistake card', () => {
  test.each<[string, NodeMap, string[]]>([
    [
      'the incorrect form, the arrow, the correct form and the badge',
      { field_qv_barobar_rup: 'आशीर्वाद' },
      [TITLE, 'आशीर्वाद', 'नैसर्गिक बदल'],
    ],
    ['no correct form: the incorrect form alone', {}, [TITLE, 'नैसर्गिक बदल']],
    ['an empty correct form is left out', { field_qv_barobar_rup: '' }, [TITLE, 'नैसर्गिक बदल']],
    [
      'the correct form as stored, tags included',
      { field_qv_barobar_rup: '<b>आशीर्वाद</b>' },
      [TITLE, '<b>आशीर्वाद</b>', 'नैसर्गिक बदल'],
    ],
  ])('%s', async (_case, fields, expected) => {
    await renderSectionList('chuka', [mistake(fields)]);
    expect(cardLines()).toEqual(expected);
    const arrows = screen
      .UNSAFE_queryAllByType(QvIcon)
      .filter((icon) => icon.props.name === 'arrow-forward');
    expect(arrows).toHaveLength(expected.length === 3 ? 1 : 0);
  });

  test.each<[string, unknown, string, string]>([
    ['true is avoidable', true, 'टाळता येण्यायोग्य', Palette.darkRed],
    ['false is a natural change', false, 'नैसर्गिक बदल', Palette.deepBlue],
    ['a missing flag is a natural change', undefined, 'नैसर्गिक बदल', Palette.deepBlue],
    ['the text "true" is not a flag', 'true', 'नैसर्गिक बदल', Palette.deepBlue],
    ['the number 1 is not a flag', 1, 'नैसर्गिक बदल', Palette.deepBlue],
  ])('%s', async (_case, flag, label, colour) => {
    const fields: NodeMap = flag === undefined ? {} : { field_qv_taalataa_yeil: flag as boolean };
    await renderSectionList('chuka', [mistake(fields)]);
    expect(styleOf(screen.getByText(label))).toMatchObject({ color: colour });
  });

  test('a long correct form is cut with an ellipsis; the forms are red and green', async () => {
    const long = 'खूप लांब बरोबर रूप '.repeat(10);
    await renderSectionList('chuka', [mistake({ field_qv_barobar_rup: long })]);
    expect(screen.getByText(long).props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
    expect(styleOf(screen.getByText(long))).toMatchObject({ color: Palette.green, fontSize: 16 });
    expect(styleOf(screen.getByText(TITLE))).toMatchObject({
      color: Palette.darkRed,
      fontSize: 16,
    });
  });
});

describe('ChukaDetailScreen', () => {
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
        '✓ बरोबर',
        'आशीर्वाद',
        '✗ चूक',
        TITLE,
        'शी दीर्घ आहे.',
        'वापराचे उदाहरण',
        'गुरूंचा आशीर्वाद',
      ],
    ],
    ['no correct form: the red box alone', {}, [TITLE, '✗ चूक', TITLE]],
    [
      'neither a correct form nor a title: no boxes, an empty app bar',
      { title: null, body: { processed: '<p>स्पष्टीकरण</p>' } },
      ['', 'स्पष्टीकरण'],
    ],
    [
      'no kind: no badge; the avoidable flag stays on the card',
      { field_qv_taalataa_yeil: true, field_qv_barobar_rup: 'आशीर्वाद' },
      [TITLE, '✓ बरोबर', 'आशीर्वाद', '✗ चूक', TITLE],
    ],
    ['an empty example is left out', { field_qv_udaharan_vakya: '' }, [TITLE, '✗ चूक', TITLE]],
  ])('%s', async (_case, fields, expected) => {
    await renderSettled(<ChukaDetailScreen node={mistake(fields)} />);
    expect(textLines()).toEqual(expected);
  });
});
