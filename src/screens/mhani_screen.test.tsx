import { screen } from '@testing-library/react-native';

import { QvNode, type NodeMap } from '../models/qv_node';
import { fakeRepository, renderSettled, textLines, fakeServices } from '../testing/test_utils';
import { MhaniDetailScreen, MhaniScreen } from './mhani_screen';

const TITLE = 'अति तेथे माती';
const proverb = (fields: NodeMap) => new QvNode({ id: 'm1', title: TITLE, ...fields });

async function renderCard(node: QvNode) {
  await renderSettled(
    <MhaniScreen
      services={fakeServices({ repository: fakeRepository({ mhani: async () => [node] }) })}
    />,
  );
  // the app bar's title comes first
  return textLines().slice(1);
}

describe('the proverb card', () => {
  test.each<[string, NodeMap, string[]]>([
    [
      'the proverb over its literal meaning without markup',
      { body: { processed: '<p>अति केल्याने <b>नाश</b> होतो.</p>' } },
      [TITLE, 'अति केल्याने नाश होतो.'],
    ],
    ['a blank second line when there is no body', {}, [TITLE, '']],
    [
      'the body, never its summary',
      { body: { processed: '<p>शब्दशः</p>', summary: 'सारांश' } },
      [TITLE, 'शब्दशः'],
    ],
    [
      'entities and white space as written',
      { body: { value: 'दगड &amp; माती ', processed: null } },
      [TITLE, 'दगड &amp; माती '],
    ],
  ])('%s', async (_case, fields, expected) => {
    expect(await renderCard(proverb(fields))).toEqual(expected);
  });

  test('a long literal meaning is cut after two lines', async () => {
    await renderCard(proverb({ body: { processed: '<p>खूप मोठा अर्थ</p>' } }));
    expect(screen.getByText('खूप मोठा अर्थ').props).toMatchObject({
      numberOfLines: 2,
      ellipsizeMode: 'tail',
    });
  });
});

describe('MhaniDetailScreen', () => {
  test.each<[string, NodeMap, string[]]>([
    ['a bare proverb: its label stays over nothing', {}, [TITLE, TITLE, 'शब्दशः अर्थ']],
    [
      'empty figurative meaning and story are left out',
      { field_qv_laakshanik_arth: '', field_qv_katha_sandarbha: '' },
      [TITLE, TITLE, 'शब्दशः अर्थ'],
    ],
    [
      'every part, the HTML ones rendered',
      {
        body: { processed: '<p>अति केले की नाश होतो.</p>', summary: 'सारांश' },
        field_qv_laakshanik_arth: '<p>कोणतीही गोष्ट <strong>मर्यादेत</strong></p>',
        field_qv_katha_sandarbha: '<p>शेतकऱ्याची गोष्ट</p>',
      },
      [
        TITLE,
        TITLE,
        'शब्दशः अर्थ',
        'अति केले की नाश होतो.',
        'लाक्षणिक अर्थ',
        'कोणतीही गोष्ट ',
        'मर्यादेत',
        'कथा/संदर्भ',
        'शेतकऱ्याची गोष्ट',
      ],
    ],
  ])('%s', async (_case, fields, expected) => {
    await renderSettled(<MhaniDetailScreen node={proverb(fields)} />);
    expect(textLines()).toEqual(expected);
  });
});
