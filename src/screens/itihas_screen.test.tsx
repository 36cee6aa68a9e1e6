import { screen } from '@testing-library/react-native';

import type { NodeMap } from '../models/qv_node';
import { cardTexts, detailTexts, nodesTitled, renderSectionList } from '../testing/test_utils';
import { itihasHeadings } from './itihas_screen';

const TITLE = 'यादवकाल';
const period = nodesTitled(TITLE, 'i1');
const ERA = { field_qv_yug: { name: 'प्राचीन' } };

describe('the timeline card', () => {
  test.each<[string, NodeMap, string[]]>([
    [
      'the era, the name and the period from start to end',
      { ...ERA, field_qv_kaal_suruv: 'इ.स. १२५०', field_qv_kaal_shevat: 'इ.स. १३५०' },
      ['प्राचीन', TITLE, 'इ.स. १२५० — इ.स. १३५०'],
    ],
    ['only an end: the end without a dash', { field_qv_kaal_shevat: 'आजपर्यंत' }, [TITLE, 'आजपर्यंत']],
    ['only a start', { field_qv_kaal_suruv: 'इ.स. १९६०' }, [TITLE, 'इ.स. १९६०']],
    [
      'an empty start and an empty end: no period line',
      { field_qv_kaal_suruv: '', field_qv_kaal_shevat: '' },
      [TITLE],
    ],
    ['an era without a name: no badge', { field_qv_yug: { name: '' } }, [TITLE]],
  ])('%s', async (_case, fields, expected) => {
    expect(await cardTexts('itihas', [period(fields)])).toEqual(expected);
  });

  test('without an era the space before the name remains', async () => {
    await renderSectionList('itihas', [period({})]);
    expect(screen.getByText(TITLE)).toHaveStyle({ marginTop: 6 });
  });
});

describe('ItihasDetailScreen', () => {
  test.each<[string, NodeMap, string[]]>([
    ['a bare period: its name only', {}, [TITLE, TITLE]],
    [
      'events before literature before the note; the note shows its markup as text',
      {
        ...ERA,
        field_qv_kaal_suruv: 'इ.स. १२५०',
        body: { processed: '<p>मराठीचा सुवर्णकाळ</p>' },
        field_qv_lipi_nondh: '<i>मोडी</i> लिपी',
        field_qv_sahitya: '<p>ज्ञानेश्वरी</p>',
        field_qv_pramukh_ghataana: '<p>देवगिरीचे राज्य</p>',
      },
      [
        TITLE,
        'प्राचीन',
        TITLE,
        'मराठीचा सुवर्णकाळ',
        itihasHeadings.events,
        'देवगिरीचे राज्य',
        itihasHeadings.literature,
        'ज्ञानेश्वरी',
        itihasHeadings.scriptNote,
        '<i>मोडी</i> लिपी',
      ],
    ],
    [
      'empty sections are left out; start and end stay on the card',
      {
        field_qv_kaal_suruv: 'इ.स. १२५०',
        field_qv_pramukh_ghataana: '',
        field_qv_sahitya: '',
        field_qv_lipi_nondh: '',
      },
      [TITLE, TITLE],
    ],
  ])('%s', async (_case, fields, expected) => {
    expect(await detailTexts('itihas', period(fields))).toEqual(expected);
  });
});
