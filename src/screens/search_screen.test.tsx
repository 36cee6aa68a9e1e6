import { act, fireEvent, screen } from '@testing-library/react-native';

import { QvNode, type NodeMap } from '../models/qv_node';
import { JsonApiException } from '../services/jsonapi_client';
import { SearchHit, type SearchType } from '../services/qv_repository';
import { forbidConsoleOutput } from '../testing/console';
import { deferred, type Deferred } from '../testing/deferred';
import {
  fakeRepository,
  renderWithProviders,
  textLines,
  type FakeRepository,
  fakeServices,
  settle,
} from '../testing/test_utils';
import { QvIcon } from '../widgets/icons';
import { HomeScreen } from './home_screen';
import { SearchScreen, SearchTexts } from './search_screen';
import { sectionModel } from '../models/content_model';
import { chukaHeadings } from './chuka_screen';
import { mhaniHeadings } from './mhani_screen';
import { BROKEN_ENTRY } from './node_list_screen';
import { shabdakoshHeadings } from './shabdakosh_screen';
import { HeaderLabels } from '../shell/page_frame';
import { FAILURE_LINE, RETRY_LABEL } from '../widgets/status_views';

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

/** The node read by each detail screen alike, so that what the page shows tells which one it is. */
function node(title: string, fields: NodeMap = {}): QvNode {
  return new QvNode({
    id: title,
    title,
    field_qv_udaharan_vakya: '<p>उदाहरणाचे वाक्य</p>',
    field_qv_shabda_strot: 'शब्दरत्नाकर',
    ...fields,
  });
}

const hit = (type: SearchType, title: string, fields?: NodeMap) =>
  new SearchHit(node(title, fields), type);

/** A repository whose every search hands out the next deferred answer, and its signal. */
function scriptedSearch() {
  const answers: Deferred<SearchHit[]>[] = [];
  const signals: (AbortSignal | undefined)[] = [];
  const repository = fakeRepository({
    search: (_query, signal) => {
      const answer = deferred<SearchHit[]>();
      answers.push(answer);
      signals.push(signal);
      return answer.promise;
    },
  });
  return { repository, answers, signals };
}

async function renderSearch(repository: FakeRepository) {
  renderWithProviders(<SearchScreen repository={repository} />);
  await settle();
}

const field = () => screen.getByTestId('search-field');

async function type(text: string) {
  fireEvent.changeText(field(), text);
  await settle();
}

async function wait(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

const spinnerShown = () => screen.queryByRole('progressbar') !== null;

describe('the debounce', () => {
  forbidConsoleOutput();

  test('opening: the field has the focus and its hint, the body the hint, nothing is asked', async () => {
    const repository = fakeRepository();
    await renderSearch(repository);
    expect(field().props).toMatchObject({
      autoFocus: true,
      placeholder: SearchTexts.field,
      value: '',
    });
    expect(screen.getByText(SearchTexts.hint)).toBeTruthy();
    await wait(5000);
    expect(repository.search).not.toHaveBeenCalled();
  });

  test('three quick letters: one search with all three, 350 ms after the last', async () => {
    const { repository } = scriptedSearch();
    await renderSearch(repository);
    await type('क');
    await wait(300);
    await type('कम');
    await wait(349);
    await type('कमळ');
    await wait(349);
    expect(repository.search).not.toHaveBeenCalled();
    expect(screen.getByText(SearchTexts.hint)).toBeTruthy();

    await wait(1);
    expect(repository.search.mock.calls.map(([first]) => first)).toEqual(['कमळ']);
    expect(spinnerShown()).toBe(true);
    await wait(5000);
    expect(repository.search).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['spaces only', '  \u3000 '],
    ['all text deleted', ''],
  ])('%s: back to the hint 350 ms later, without a request', async (_case, blank) => {
    const repository = fakeRepository({ search: async () => [hit('qv_shabd_entry', 'कमळ')] });
    await renderSearch(repository);
    await type('कमळ');
    await wait(350);
    expect(screen.getByText('कमळ')).toBeTruthy();

    await type(blank);
    await wait(349);
    expect(screen.getByText('कमळ')).toBeTruthy();
    await wait(1);
    expect(screen.getByText(SearchTexts.hint)).toBeTruthy();
    expect(screen.queryByText('कमळ')).toBeNull();
    expect(repository.search).toHaveBeenCalledTimes(1);
  });

  test('a trailing space starts a fresh search with the text as typed', async () => {
    const repository = fakeRepository({ search: async () => [] });
    await renderSearch(repository);
    await type('Kamal');
    await wait(350);
    await type('Kamal ');
    await wait(350);
    expect(repository.search.mock.calls.map(([first]) => first)).toEqual(['Kamal', 'Kamal ']);
  });

  test('leaving the page before 350 ms starts no search', async () => {
    const repository = fakeRepository();
    renderWithProviders(HomeScreen, fakeServices({ repository }));
    await settle();
    fireEvent.press(screen.getByTestId('search-button'));
    await settle();
    await type('कमळ');
    await wait(200);
    fireEvent.press(screen.getByLabelText(HeaderLabels.back));
    await settle();
    expect(screen.queryByTestId('search-field')).toBeNull();

    await wait(5000);
    expect(repository.search).not.toHaveBeenCalled();
  });

  test('the shown outcome stays while the timer runs; a newer search brings the spinner at once', async () => {
    const { repository, answers } = scriptedSearch();
    await renderSearch(repository);
    await type('अ');
    await wait(350);
    await act(async () => answers[0].resolve([hit('qv_shabd_entry', 'अक्षर')]));
    expect(screen.getByText('अक्षर')).toBeTruthy();

    await type('अक');
    await wait(349);
    expect(screen.getByText('अक्षर')).toBeTruthy();
    expect(spinnerShown()).toBe(false);
    await wait(1);
    expect(spinnerShown()).toBe(true);
    expect(screen.queryByText('अक्षर')).toBeNull();
  });
});

describe('a search nobody waits for any more stops', () => {
  forbidConsoleOutput();
  const aborted = (signals: (AbortSignal | undefined)[]) =>
    signals.map((signal) => signal?.aborted);

  test('when a newer search starts, or the field is emptied; the older outcome never shows', async () => {
    const { repository, answers, signals } = scriptedSearch();
    await renderSearch(repository);
    await type('कम');
    await wait(350);
    await type('कमळ');
    await wait(350);
    expect(aborted(signals)).toEqual([true, false]);
    await act(async () => answers[0].resolve([hit('qv_shabd_entry', 'जुना')]));
    expect(screen.queryByText('जुना')).toBeNull();

    await type('');
    await wait(350);
    expect(aborted(signals)).toEqual([true, true]);
    expect(screen.getByText(SearchTexts.hint)).toBeTruthy();
  });

  test('when the page is left', async () => {
    const { repository, signals } = scriptedSearch();
    await renderSearch(repository);
    await type('कमळ');
    await wait(350);
    expect(aborted(signals)).toEqual([false]);
    screen.unmount();
    expect(aborted(signals)).toEqual([true]);
  });
});

describe('the outcome', () => {
  forbidConsoleOutput();

  test('no hits', async () => {
    await renderSearch(fakeRepository({ search: async () => [] }));
    await type('zzz');
    await wait(350);
    expect(screen.getByText(SearchTexts.noHits)).toBeTruthy();
  });

  test('a failure shows the error view without a button; an edit searches again', async () => {
    const failure = new JsonApiException(
      'JsonApiException: 500 fetching http://127.0.0.1/jsonapi/node/qv_chuka_card',
    );
    const repository = fakeRepository({ search: jest.fn() });
    repository.search
      .mockRejectedValueOnce(failure)
      .mockResolvedValueOnce([hit('qv_shabd_entry', 'कमळ')]);
    await renderSearch(repository);
    await type('कमळ');
    await wait(350);
    expect(screen.getByText(FAILURE_LINE)).toBeTruthy();
    expect(screen.getByText(String(failure))).toBeTruthy();
    expect(screen.queryByText(RETRY_LABEL)).toBeNull();

    await type('कमळे');
    await wait(350);
    expect(repository.search.mock.calls.map(([first]) => first)).toEqual(['कमळ', 'कमळे']);
    expect(screen.getByText('कमळ')).toBeTruthy();
    expect(screen.queryByText(FAILURE_LINE)).toBeNull();
  });

  test('one card per hit in the order given: the title, its section, a chevron', async () => {
    const hits = [
      hit('qv_shabd_entry', 'कमळ'),
      hit('qv_mhani_vakprachar', 'चिखलात कमळ'),
      hit('qv_chuka_card', 'कमल'),
      hit('qv_chuka_card', 'कमल'),
    ];
    await renderSearch(fakeRepository({ search: async () => hits }));
    await type('कम');
    await wait(350);
    expect(textLines()).toEqual([
      'कमळ',
      sectionModel.shabdakosh.searchLabel,
      'चिखलात कमळ',
      sectionModel.mhani.searchLabel,
      'कमल',
      sectionModel.chuka.searchLabel,
      'कमल',
      sectionModel.chuka.searchLabel,
    ]);
    const chevrons = screen
      .UNSAFE_queryAllByType(QvIcon)
      .filter((icon) => icon.props.name === 'chevron-right');
    expect(chevrons).toHaveLength(4);
  });

  test.each<[SearchType, string, string]>([
    ['qv_shabd_entry', shabdakoshHeadings.source, sectionModel.shabdakosh.searchLabel],
    ['qv_mhani_vakprachar', mhaniHeadings.literal, sectionModel.mhani.searchLabel],
    ['qv_chuka_card', chukaHeadings.example, sectionModel.chuka.searchLabel],
  ])(
    'a %s hit opens its own detail page; back shows the same text and hits, asking nothing',
    async (hitType, detailText, label) => {
      const repository = fakeRepository({ search: async () => [hit(hitType, 'कमळ')] });
      await renderSearch(repository);
      await type('कमळ ');
      await wait(350);
      expect(screen.queryByText(detailText)).toBeNull();

      fireEvent.press(screen.getByText(label));
      await settle();
      expect(screen.getByText(detailText)).toBeTruthy();

      fireEvent.press(screen.getByLabelText(HeaderLabels.back));
      await settle();
      await wait(5000);
      expect(screen.queryByText(detailText)).toBeNull();
      expect(field().props.value).toBe('कमळ ');
      expect(screen.getByText(label)).toBeTruthy();
      expect(repository.search).toHaveBeenCalledTimes(1);
    },
  );
});

describe('a hit that cannot be shown', () => {
  // React reports every failure a boundary catches; the test is about what the reader sees.
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  test('costs only its own card', async () => {
    const hits = [
      hit('qv_shabd_entry', 'कमळ'),
      new SearchHit(new QvNode({ title: 7 }), 'qv_chuka_card'),
    ];
    await renderSearch(fakeRepository({ search: async () => hits }));
    await type('कम');
    await wait(350);
    expect(screen.getByText('कमळ')).toBeTruthy();
    expect(screen.getByText(BROKEN_ENTRY)).toBeTruthy();
  });
});
