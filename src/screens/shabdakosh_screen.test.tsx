/*
 * Renders the dictionary's card, detail page and list page and compares what they show with what a
 * node's fields call for. The tables compare the visible texts in order as whole arrays, so an
 * extra, missing or empty line fails a case. Separate tests look at styles, line limits and the
 * tap. The list page is the one that needs services; it gets a fake repository whose load is
 * counted.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { Palette } from '../theme/palette';
import type { NodeMap } from '../models/qv_node';
import {
  fakeRepository,
  fakeServices,
  nodesTitled,
  renderSettled,
  styleOf,
  textLines,
} from '../testing/test_utils';
import {
  ShabdakoshDetailScreen,
  shabdakoshHeadings,
  ShabdakoshScreen,
  ShabdEntryCard,
} from './shabdakosh_screen';
import { sectionModel } from '../models/content_model';

/**
 * A maker of nodes with this title and id; a case passes just the fields it is about.
 */
const entry = nodesTitled('अक्षर', 'e1');

describe('ShabdEntryCard', () => {
  // An empty string in an expected array stands for a text element drawn with nothing in it, which
  // is not the same as no element. A status named '' expects the title and an empty line, while a
  // status named null expects the title alone.
  test.each<[string, NodeMap, string[]]>([
    ['the headword alone', {}, ['अक्षर']],
    ['an empty root word is left out', { field_qv_mool_shabda: '' }, ['अक्षर']],
    ['a root word', { field_qv_mool_shabda: 'अक्ष' }, ['अक्षर', 'अक्ष']],
    [
      'the summary wins over a longer body',
      { body: { processed: '<p>एक लांब व्याख्या</p>', summary: 'थोडक्यात' } },
      ['अक्षर', 'थोडक्यात'],
    ],
    [
      'an empty summary falls back to the body without tags',
      { body: { processed: '<p>वर्णाचे <b>चिन्ह</b></p>', summary: '' } },
      ['अक्षर', 'वर्णाचे चिन्ह'],
    ],
    [
      'a body of markup only gives an empty excerpt line',
      { body: { processed: '<p><br></p>' } },
      ['अक्षर', ''],
    ],
    [
      'an entity stays as written',
      { body: { processed: '', summary: 'दगड &amp; माती' } },
      ['अक्षर', 'दगड &amp; माती'],
    ],
    ['a status badge', { field_qv_shabd_sthiti: { name: 'प्रमाण' } }, ['अक्षर', 'प्रमाण']],
    [
      'a status with an empty name gives an empty pill',
      { field_qv_shabd_sthiti: { name: '' } },
      ['अक्षर', ''],
    ],
    ['a status without a name gives no badge', { field_qv_shabd_sthiti: { name: null } }, ['अक्षर']],
    [
      'subjects, example and source stay off the card',
      {
        field_qv_kshetra: [{ name: 'भाषा' }],
        field_qv_udaharan_vakya: 'उदाहरण',
        field_qv_shabda_strot: 'स्रोत',
      },
      ['अक्षर'],
    ],
  ])('%s', async (_name, fields, expected) => {
    await renderSettled(<ShabdEntryCard node={entry(fields)} onTap={() => {}} />);
    expect(textLines()).toEqual(expected);
  });

  test('the excerpt is cut after two lines and the status is a primary pill', async () => {
    // The summary is null here, where the table has a row with an empty one; in both cases the
    // excerpt comes from the body.
    await renderSettled(
      <ShabdEntryCard
        node={entry({
          field_qv_shabd_sthiti: { name: 'प्रमाण' },
          body: { processed: '<p>व्याख्या</p>', summary: null },
        })}
        onTap={() => {}}
      />,
    );
    // The limit is read from the props because the test renderer lays out no text, so nothing is
    // really cut here.
    expect(screen.getByText('व्याख्या').props).toMatchObject({
      numberOfLines: 2,
      ellipsizeMode: 'tail',
    });
    // toMatchObject compares the named keys alone, so the other style entries may change without
    // failing this.
    expect(styleOf(screen.getByText('प्रमाण'))).toMatchObject({ color: Palette.deepBlue });
    expect(styleOf(screen.getByText('अक्षर'))).toMatchObject({
      fontSize: 22,
      color: Palette.deepBlue,
    });
  });

  test('a tap runs onTap', async () => {
    const onTap = jest.fn();
    await renderSettled(<ShabdEntryCard node={entry({})} onTap={onTap} />);
    // The press starts at the title's text and climbs to the nearest ancestor with a press
    // handler, so the test covers the area around the card's content and not a handler on the text
    // itself.
    fireEvent.press(screen.getByText('अक्षर'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('ShabdakoshDetailScreen', () => {
  // The title is expected twice in each row: in the app bar and as the headword under it. In the
  // last row a third अक्षर follows the example's heading; it is the example's own text, without
  // its markup.
  test.each<[string, NodeMap, string[]]>([
    ['a bare entry: app bar title and headword', {}, ['अक्षर', 'अक्षर']],
    [
      'an empty root word, example and source are left out',
      {
        field_qv_mool_shabda: '',
        field_qv_udaharan_vakya: '',
        field_qv_shabda_strot: '',
      },
      ['अक्षर', 'अक्षर'],
    ],
    [
      'status first, then the subjects in order, empty subject names dropped',
      {
        field_qv_mool_shabda: 'अक्ष',
        field_qv_shabd_sthiti: { name: 'प्रमाण' },
        field_qv_kshetra: [{ name: 'भाषा' }, { name: '' }, { name: 'लिपी' }],
      },
      ['अक्षर', 'अक्षर', 'अक्ष', 'प्रमाण', 'भाषा', 'लिपी'],
    ],
    [
      'the body and the example as HTML, the source as plain text',
      {
        body: { processed: '<p>वर्णाचे चिन्ह</p>', summary: 'थोडक्यात' },
        field_qv_udaharan_vakya: '<p><em>अक्षर</em></p>',
        field_qv_shabda_strot: '<i>मोल्सवर्थ</i> &amp; १८५७',
      },
      [
        'अक्षर',
        'अक्षर',
        'वर्णाचे चिन्ह',
        shabdakoshHeadings.example,
        'अक्षर',
        shabdakoshHeadings.source,
        '<i>मोल्सवर्थ</i> &amp; १८५७',
      ],
    ],
  ])('%s', async (_name, fields, expected) => {
    await renderSettled(<ShabdakoshDetailScreen node={entry(fields)} />);
    expect(textLines()).toEqual(expected);
  });

  test('subject badges are accent pills; the app bar title stays on one line', async () => {
    await renderSettled(
      <ShabdakoshDetailScreen node={entry({ field_qv_kshetra: [{ name: 'भाषा' }] })} />,
    );
    expect(styleOf(screen.getByText('भाषा'))).toMatchObject({ color: Palette.darkAmber });
    // Matches come back in tree order, so the app bar's title is first and the headword second.
    // Drawing a further text equal to the title above them would shift the pair.
    const [appBarTitle, headword] = screen.getAllByText('अक्षर');
    expect(appBarTitle.props.numberOfLines).toBe(1);
    // The headword has no line limit, so a long word that the app bar cuts can be read in full
    // here.
    expect(headword.props.numberOfLines).toBeUndefined();
    expect(styleOf(headword)).toMatchObject({ fontSize: 30, color: Palette.deepBlue });
  });
});

describe('ShabdakoshScreen', () => {
  test('loads the dictionary once and shows its empty text', async () => {
    const repository = fakeRepository();
    // The screen goes in as a component with its services, not as an element. Settling lets the
    // load finish, so the checks below see its empty result and not a list still loading.
    await renderSettled(ShabdakoshScreen, fakeServices({ repository }));
    expect(repository.shabdakosh).toHaveBeenCalledTimes(1);
    // getByText throws on no match and on several, so this also checks that the label stands on
    // the page just once.
    expect(screen.getByText(sectionModel.shabdakosh.label)).toBeTruthy();
    expect(screen.getByText(sectionModel.shabdakosh.emptyText)).toBeTruthy();
  });
});
