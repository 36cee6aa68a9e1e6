/*
 * Checks what the proverb card and the detail page show for nodes with different fields. The
 * helpers render a node and return the texts found, and each row compares that whole list, so an
 * extra heading, a leaked summary or a changed order fails as surely as a missing text.
 */
import { screen } from '@testing-library/react-native';

import type { NodeMap } from '../models/qv_node';
import { cardTexts, detailTexts, nodesTitled } from '../testing/test_utils';
import { mhaniHeadings } from './mhani_screen';

const TITLE = 'अति तेथे माती';
/**
 * A builder rather than a node: each row passes only the fields it is about, over the same title.
 */
const proverb = nodesTitled(TITLE, 'm1');

describe('the proverb card', () => {
  // The body's `processed` text is used when present and `value` when it is null. Only tags are
  // stripped, so '&amp;' and the trailing space come through unchanged.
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
    expect(await cardTexts('mhani', [proverb(fields)])).toEqual(expected);
  });

  // Two lines is a limit set on the text's props; the test does not measure any layout.
  test('a long literal meaning is cut after two lines', async () => {
    await cardTexts('mhani', [proverb({ body: { processed: '<p>खूप मोठा अर्थ</p>' } })]);
    expect(screen.getByText('खूप मोठा अर्थ').props).toMatchObject({
      numberOfLines: 2,
      ellipsizeMode: 'tail',
    });
  });
});

describe('MhaniDetailScreen', () => {
  // The page yields the title twice before the literal label, hence the repeated TITLE. In the
  // last row the bold word is a text of its own, so one paragraph gives two entries, the first
  // ending in a space.
  test.each<[string, NodeMap, string[]]>([
    ['a bare proverb: its label stays over nothing', {}, [TITLE, TITLE, mhaniHeadings.literal]],
    [
      'empty figurative meaning and story are left out',
      { field_qv_laakshanik_arth: '', field_qv_katha_sandarbha: '' },
      [TITLE, TITLE, mhaniHeadings.literal],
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
        mhaniHeadings.literal,
        'अति केले की नाश होतो.',
        mhaniHeadings.figurative,
        'कोणतीही गोष्ट ',
        'मर्यादेत',
        mhaniHeadings.story,
        'शेतकऱ्याची गोष्ट',
      ],
    ],
  ])('%s', async (_case, fields, expected) => {
    expect(await detailTexts('mhani', proverb(fields))).toEqual(expected);
  });
});
