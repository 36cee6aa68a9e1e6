import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { RefreshControl } from 'react-native';

import { QvNode } from '../models/qv_node';
import type { QvRepository } from '../services/qv_repository';
import {
  fakeRepository,
  fakeServices,
  renderWithProviders,
  settle,
  styleAround,
  textLines,
} from '../testing/test_utils';
import { HomeScreen, HomeTexts } from './home_screen';
import { deferred, type Deferred } from '../testing/deferred';
import { sectionModel } from '../models/content_model';

/** A repository whose every `featuredWord` call hands out the next deferred answer. */
function scriptedFeatured() {
  const answers: Deferred<QvNode | null>[] = [];
  const signals: (AbortSignal | undefined)[] = [];
  const repository = fakeRepository({
    featuredWord: (_type, signal) => {
      const answer = deferred<QvNode | null>();
      answers.push(answer);
      signals.push(signal);
      return answer.promise;
    },
  });
  return { repository, answers, signals };
}

function word(title: string, summary: string | null = null, body = ''): QvNode {
  return new QvNode({ title, body: { value: body, processed: body, summary } });
}

function renderHome(repository: QvRepository = fakeRepository()) {
  renderWithProviders(HomeScreen, fakeServices({ repository }));
}

describe('featured area', () => {
  test('asks for both words at once and shows the loading box until both are in', async () => {
    const { repository, answers } = scriptedFeatured();
    renderHome(repository);
    expect(screen.getByTestId('featured-loading')).toBeTruthy();
    expect(repository.featuredWord.mock.calls.map(([first]) => first)).toEqual(['daily', 'weekly']);

    // A failure that comes first still waits for the other request.
    answers[0].reject(new Error('daily failed'));
    await settle();
    expect(screen.getByTestId('featured-loading')).toBeTruthy();

    answers[1].resolve(word('उखाणा'));
    await settle();
    expect(screen.queryByTestId('featured-loading')).toBeNull();
    expect(screen.getByText(HomeTexts.placeholder)).toBeTruthy();
    expect(screen.queryByText('उखाणा')).toBeNull();
  });

  const failure = new Error('network down');
  test.each([
    {
      name: 'no featured word: the placeholder daily card alone',
      daily: null,
      weekly: null,
      shown: [HomeTexts.daily, HomeTexts.placeholder],
      hidden: [HomeTexts.weekly],
    },
    {
      name: 'a weekly word only: the placeholder daily card above the weekly card',
      daily: null,
      weekly: word('उखाणा', 'आठवड्याचा सारांश'),
      shown: [HomeTexts.daily, HomeTexts.placeholder, HomeTexts.weekly, 'उखाणा', 'आठवड्याचा सारांश'],
      hidden: [],
    },
    {
      name: 'both words: each card with its word and summary',
      daily: word('अक्षर', 'दिवसाचा <b>सारांश</b>'),
      weekly: word('उखाणा', 'आठवड्याचा सारांश'),
      shown: [HomeTexts.daily, 'अक्षर', 'दिवसाचा सारांश', HomeTexts.weekly, 'उखाणा'],
      hidden: [HomeTexts.placeholder],
    },
    {
      name: 'the weekly request fails: the placeholder only, not the daily word',
      daily: word('अक्षर', 'दिवसाचा सारांश'),
      weekly: failure,
      shown: [HomeTexts.daily, HomeTexts.placeholder],
      hidden: ['अक्षर', 'दिवसाचा सारांश', HomeTexts.weekly],
    },
    {
      name: 'the daily request fails: the placeholder only, not the weekly card',
      daily: failure,
      weekly: word('उखाणा'),
      shown: [HomeTexts.daily, HomeTexts.placeholder],
      hidden: ['उखाणा', HomeTexts.weekly],
    },
  ])('$name', async ({ daily, weekly, shown, hidden }) => {
    const answer = (value: QvNode | Error | null) =>
      value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
    renderHome(
      fakeRepository({
        featuredWord: (type) => answer(type === 'daily' ? daily : weekly),
      }),
    );
    await settle();
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
    expect(screen.getAllByText(HomeTexts.daily)).toHaveLength(1);
  });

  test('the weekly card is the compact one', async () => {
    const daily = word('अक्षर', 'दिवसाचा सारांश');
    const weekly = word('उखाणा', 'आठवड्याचा सारांश');
    renderHome(
      fakeRepository({ featuredWord: async (type) => (type === 'daily' ? daily : weekly) }),
    );
    await settle();
    expect(screen.getByText('दिवसाचा सारांश').props.numberOfLines).toBe(6);
    expect(screen.getByText('आठवड्याचा सारांश').props.numberOfLines).toBe(4);
    expect(screen.getByText('अक्षर')).toHaveStyle({ fontSize: 34 });
    expect(screen.getByText('उखाणा')).toHaveStyle({ fontSize: 22 });
  });

  test('a featured node without a title shows an empty word, not the placeholder', async () => {
    renderHome(
      fakeRepository({
        featuredWord: async (type) => (type === 'daily' ? word('', 'सारांश') : null),
      }),
    );
    await settle();
    expect(screen.getByText('सारांश')).toBeTruthy();
    expect(screen.queryByText(HomeTexts.placeholder)).toBeNull();
  });
});

test('a featured word that cannot be read falls back to the placeholder card; the tiles stay', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  const unreadable = new QvNode({ title: 'अक्षर', body: { value: '', summary: 5 } });
  renderHome(
    fakeRepository({
      featuredWord: async (type) => (type === 'daily' ? word('उखाणा') : unreadable),
    }),
  );
  await settle();
  expect(screen.getByText(HomeTexts.placeholder)).toBeTruthy();
  expect(screen.queryByText('उखाणा')).toBeNull();
  expect(screen.queryByText(HomeTexts.weekly)).toBeNull();
  expect(screen.getByText(sectionModel.chuka.label)).toBeTruthy();
  jest.restoreAllMocks();
});

describe("the featured card's summary", () => {
  test.each([
    ['the summary when there is one', { summary: 'सारांश', body: '<p>मजकूर</p>' }, 'सारांश'],
    ['the body when the summary is none', { summary: null, body: '<p>मजकूर</p>' }, 'मजकूर'],
    ['the body when the summary is empty', { summary: '', body: 'मजकूर' }, 'मजकूर'],
    ['an empty text when there is neither', { summary: null, body: '' }, ''],
    ['the summary without its tags', { summary: 'अ<span\nclass="x">ब</span>', body: '' }, 'अब'],
  ])('is %s', async (_case, { summary, body }, expected) => {
    const daily = word('शब्द', summary, body);
    renderHome(fakeRepository({ featuredWord: async (type) => (type === 'daily' ? daily : null) }));
    await settle();
    // The card reads as one item: its caption, its word and the summary.
    expect(screen.getByLabelText(`आजचा शब्द: शब्द. ${expected}`)).toBeTruthy();
    expect(textLines()).toContain(expected);
  });
});

describe('pull-to-refresh', () => {
  const refresh = () =>
    act(() => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });

  test('reloads only the featured words and never holds its indicator', async () => {
    const repository = fakeRepository({
      featuredWord: async (type) => (type === 'daily' ? word('अक्षर') : null),
    });
    renderHome(repository);
    await settle();
    expect(screen.getByText('अक्षर')).toBeTruthy();

    refresh();
    expect(screen.getByTestId('featured-loading')).toBeTruthy();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    expect(screen.getByText(sectionModel.shabdakosh.label)).toBeTruthy();
    await settle();

    expect(repository.featuredWord.mock.calls.map(([first]) => first)).toEqual([
      'daily',
      'weekly',
      'daily',
      'weekly',
    ]);
    for (const loader of [
      repository.shabdakosh,
      repository.mhani,
      repository.vyakaran,
      repository.shuddhalekhan,
      repository.chuka,
      repository.itihas,
    ]) {
      expect(loader).not.toHaveBeenCalled();
    }
    expect(screen.getByText('अक्षर')).toBeTruthy();
  });

  test('a pull while the words load stops their requests; only the newest load is shown', async () => {
    const { repository, answers, signals } = scriptedFeatured();
    renderHome(repository);
    await settle();
    refresh();
    expect(signals.map((signal) => signal?.aborted)).toEqual([true, true, false, false]);

    answers[2].resolve(word('नवा'));
    answers[3].resolve(null);
    answers[0].resolve(word('जुना'));
    answers[1].resolve(null);
    await settle();
    expect(screen.getByText('नवा')).toBeTruthy();
    expect(screen.queryByText('जुना')).toBeNull();
  });
});

describe('the tile grid', () => {
  const layOut = (width: number) =>
    fireEvent(screen.getByTestId('section-grid'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height: 600 } },
    });
  const tileWidth = () =>
    styleAround(screen.getByText(sectionModel.shabdakosh.label) as ReactTestInstance, 'minHeight')
      .width;

  test('splits the width it is given between two tiles, and keeps it while a page covers it', async () => {
    renderHome();
    await settle();
    layOut(400);
    // two tiles and the gap between them, rounded down so that the row never wraps
    expect(tileWidth()).toBe(194);
    // A page pushed over the home page lays the grid out as nothing; the tiles are not built
    // again at no width, and show as they were when the page comes back.
    layOut(0);
    expect(tileWidth()).toBe(194);
    layOut(320);
    expect(tileWidth()).toBe(154);
  });
});

describe('navigation from the home page', () => {
  // Each tile's page: see sections.test.tsx.
  test('tapping a tile twice in quick succession pushes two pages', async () => {
    const repository = fakeRepository();
    renderHome(repository);
    await settle();
    const tile = screen.getByText(sectionModel.itihas.label);
    fireEvent.press(tile);
    fireEvent.press(tile);
    await settle();
    expect(repository.itihas).toHaveBeenCalledTimes(2);
    expect(
      screen.getAllByText(sectionModel.itihas.listTitle, { includeHiddenElements: true }),
    ).toHaveLength(2);
  });

  test('the search button pushes the search page without reloading the home page', async () => {
    const repository = fakeRepository();
    renderHome(repository);
    await settle();
    fireEvent.press(screen.getByTestId('search-button'));
    await settle();
    expect(screen.queryByText(HomeTexts.sections)).toBeNull();
    expect(screen.queryByTestId('search-button')).toBeNull();
    expect(repository.featuredWord).toHaveBeenCalledTimes(2);
  });
});
