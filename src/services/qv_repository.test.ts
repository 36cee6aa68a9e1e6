/*
 * Exercises `QvRepository` without a network: a fake client answers each collection path from
 * memory and records the path, include and sort it was given. The section tests take their
 * expected requests from `sectionModel`, while those of `featuredWord` and `search` spell them
 * out. Where timing matters, deferred promises let a test settle the fetches in a chosen order and
 * look at the outcome in between. Nodes keep their raw maps, so results are told apart by `id` or
 * by the map itself.
 */
import { sectionModel, sectionNames, type SectionQuery } from '../models/content_model';
import type { NodeMap } from '../models/qv_node';
import type { SortOrder } from './jsonapi_client';
import { isBlankQuery, QvRepository, SearchHit, type CollectionReader } from './qv_repository';
import { deferred, drain } from '../testing/deferred';

/**
 * The options argument, which carries the signal, is not recorded; the signal tests at the end use
 * a reader of their own for it.
 */
type Call = [path: string, include: string | undefined, sort: SortOrder | undefined];

/** A client that answers each path from `answer` and records what it was asked. */
function fakeClient(answer: (path: string) => Promise<NodeMap[]>) {
  const calls: Call[] = [];
  const client: CollectionReader = {
    fetchCollection(path, include, sort) {
      // Recorded before `answer` runs, so a fetch that rejects or never settles still counts as
      // asked.
      calls.push([path, include, sort]);
      return answer(path);
    },
  };
  return { client, calls };
}

/**
 * A path that `collections` lacks answers with an empty list, not a failure, so a test names only
 * the collections it needs. A misspelled path therefore shows as missing results, not as an error.
 */
function repositoryOver(collections: Record<string, NodeMap[]>) {
  const fake = fakeClient(async (path) => collections[path] ?? []);
  return { repository: new QvRepository(fake.client), calls: fake.calls };
}

describe('section queries', () => {
  // Each operation reads its own section's collection as the registry describes it, so that a
  // site checked against the registry (npm run check-site) is a site the app can read.
  test.each(sectionNames)(
    '%s asks for its collection, with its includes and its sort',
    async (name) => {
      // Read through the general type, where `include` and `sort` may be absent. The expected call
      // then holds undefined in that place, as the repository passes it.
      const { contentType, include, sort } = sectionModel[name].query as SectionQuery;
      const path = `node/${contentType}`;
      // Both the ids and the titles stand in descending order, so sorting the answer again on the
      // device by either would swap the two and fail the test.
      const maps: NodeMap[] = [
        { id: 'b', title: 'ब' },
        { id: 'a', title: 'अ' },
      ];
      const { repository, calls } = repositoryOver({ [path]: maps });
      const nodes = await repository[name]();
      expect(calls).toStrictEqual([[path, include?.join(','), sort]]);
      // Wrapped in the server's order, around the very maps the client returned.
      expect(nodes).toHaveLength(2);
      // `toBe` compares identity: a copy of the map with equal contents would fail.
      nodes.forEach((node, position) => expect(node.raw).toBe(maps[position]));
    },
  );

  test('no two sections read the same collection', () => {
    const types = sectionNames.map((name) => sectionModel[name].query.contentType);
    expect(new Set(types).size).toBe(types.length);
  });

  test('each call fetches again', async () => {
    // Even an empty answer must be asked for again; a repository that kept the first result would
    // record one call.
    const { repository, calls } = repositoryOver({});
    await repository.chuka();
    await repository.chuka();
    expect(calls).toHaveLength(2);
  });

  test('a client failure passes through unchanged', async () => {
    const failure = new Error('404 fetching somewhere');
    const repository = new QvRepository(fakeClient(() => Promise.reject(failure)).client);
    // The very error object must arrive, so wrapping it in another error would fail here even with
    // the same message.
    await expect(repository.itihas()).rejects.toBe(failure);
  });
});

describe('featuredWord', () => {
  // Leaving `date` out omits the key altogether, while null keeps the key with a null value. The
  // cases below use both forms, and both rank as undated.
  const entry = (id: string, type: string | null, date?: string | null): NodeMap => ({
    id,
    title: id,
    field_qv_featured_type: type,
    ...(date === undefined ? {} : { field_qv_featured_date: date }),
  });

  async function featured(words: NodeMap[], proverbs: NodeMap[], featuredType = 'daily') {
    const { repository, calls } = repositoryOver({
      'node/qv_shabd_entry': words,
      'node/qv_mhani_vakprachar': proverbs,
    });
    const node = await repository.featuredWord(featuredType);
    return { id: node === null ? null : node.raw.id, calls };
  }

  test('reads both collections without include or sort', async () => {
    const { calls } = await featured([], []);
    // The order is fixed although the fetches run side by side: each `_list` call reaches the
    // client before its first await, the dictionary's first.
    expect(calls).toStrictEqual([
      ['node/qv_shabd_entry', undefined, undefined],
      ['node/qv_mhani_vakprachar', undefined, undefined],
    ]);
  });

  // The type is filtered before dates are compared. In the second case the weekly entry of 2024
  // and the unmarked one of 2025 are both gone, so the undated proverb wins with its year-zero
  // date. In the fourth, month 13 and "June 9, 2030" also fall back to year zero, so 1999-12-31
  // beats them. Equal dates subtract to 0, and the stable sort leaves the word ahead of the
  // proverb.
  test.each<[string, NodeMap[], NodeMap[], string | null]>([
    [
      'the newest dated entry, ahead of an undated proverb',
      [entry('may', 'daily', '2024-05-01'), entry('june', 'daily', '2024-06-01')],
      [entry('undated', 'daily')],
      'june',
    ],
    [
      'an undated proverb when nothing dated is marked daily',
      [entry('weekly', 'weekly', '2024-06-01'), entry('unmarked', null, '2025-01-01')],
      [entry('undated', 'daily', null)],
      'undated',
    ],
    [
      'a dated proverb over an older dated entry',
      [entry('old', 'daily', '2020-01-01')],
      [entry('new', 'daily', '2021-01-01')],
      'new',
    ],
    [
      'an unparseable date ranks like none',
      [entry('unparseable', 'daily', '2024-13-45'), entry('loose', 'daily', 'June 9, 2030')],
      [entry('dated', 'daily', '1999-12-31')],
      'dated',
    ],
    [
      'a date-time later on the same day',
      [
        entry('morning', 'daily', '2024-06-01T08:00:00Z'),
        entry('evening', 'daily', '2024-06-01T20:00:00Z'),
      ],
      [],
      'evening',
    ],
    ['nothing when no node is marked', [entry('weekly', 'weekly', '2024-06-01')], [], null],
    ['nothing from empty collections', [], [], null],
    [
      'a capital D does not match',
      [entry('capital', 'Daily', '2030-01-01'), entry('lower', 'daily', '2020-01-01')],
      [],
      'lower',
    ],
    [
      'the first of equal dates, dictionary before proverbs',
      [entry('word', 'daily', '2024-06-01')],
      [entry('proverb', 'daily', '2024-06-01')],
      'word',
    ],
  ])('chooses %s', async (_case, words, proverbs, expected) => {
    expect((await featured(words, proverbs)).id).toBe(expected);
  });

  test('compares an offset date and a local one as instants', async () => {
    // A local noon against the same instant one minute later or earlier, written with +05:30:
    // whatever the machine's zone, only an instant comparison orders them right.
    const noon = new Date(2024, 5, 1, 12).getTime();
    // Adding 330 minutes makes the UTC text show the clock at +05:30, and the slice cuts off the
    // milliseconds and the "Z". On a machine set to UTC, one minute past noon becomes
    // "2024-06-01T17:31:00+05:30".
    const withOffset = (instant: number) =>
      `${new Date(instant + 330 * 60_000).toISOString().slice(0, 19)}+05:30`;
    // Without an offset the text means the machine's own zone, so this is the same instant as
    // `noon`, whose month 5 is June.
    const local = entry('local', 'daily', '2024-06-01T12:00:00');
    const later = entry('later', 'daily', withOffset(noon + 60_000));
    const earlier = entry('earlier', 'daily', withOffset(noon - 60_000));
    expect((await featured([local, later], [])).id).toBe('later');
    // This half catches a comparison of the texts: on a machine set to UTC the earlier entry reads
    // 17:29, which sorts after 12:00 though it is a minute before it.
    expect((await featured([local, earlier], [])).id).toBe('local');
  });

  test('asks for the weekly word as well', async () => {
    // The daily entry is the newer one, so it would win if the requested type were ignored.
    const words = [entry('day', 'daily', '2024-06-02'), entry('week', 'weekly', '2024-06-01')];
    expect((await featured(words, [], 'weekly')).id).toBe('week');
  });

  // Unlike `search`, which passes over a malformed node, `featuredWord` rejects as a whole. The
  // second node needs a matching type, because the date is read only for nodes that pass the type
  // filter.
  test.each<[string, NodeMap]>([
    ['a featured type', { id: 'x', field_qv_featured_type: 1 }],
    [
      'a featured date',
      { id: 'x', field_qv_featured_type: 'daily', field_qv_featured_date: 20240601 },
    ],
  ])('fails on %s that is not text', async (_case, node) => {
    const { repository } = repositoryOver({ 'node/qv_shabd_entry': [node] });
    await expect(repository.featuredWord('daily')).rejects.toThrow(TypeError);
  });

  test('fails when the proverbs fail, even with a match among the words', async () => {
    const failure = new Error('500 fetching proverbs');
    const { client } = fakeClient(async (path) => {
      if (path === 'node/qv_mhani_vakprachar') throw failure;
      return [entry('word', 'daily', '2024-06-01')];
    });
    // The word alone must not be returned: a newer proverb could have been among those that failed
    // to load.
    await expect(new QvRepository(client).featuredWord('daily')).rejects.toBe(failure);
  });

  test('starts both fetches at once and reports the failure that came first, after both end', async () => {
    const words = deferred<NodeMap[]>();
    const proverbs = deferred<NodeMap[]>();
    const { client, calls } = fakeClient((path) =>
      path === 'node/qv_shabd_entry' ? words.promise : proverbs.promise,
    );
    let outcome = 'pending';
    // Both handlers are attached at once, so the rejection is never unhandled and `outcome` shows
    // at any moment whether the promise has settled.
    new QvRepository(client).featuredWord('daily').then(
      () => (outcome = 'resolved'),
      (error: Error) => (outcome = error.message),
    );
    // Checked before any await: a repository that waited for the words before asking for the
    // proverbs would have made one call by now.
    expect(calls).toHaveLength(2);
    // The proverbs are second in the list but fail first, so the message expected at the end
    // proves that time decides, not position.
    proverbs.reject(new Error('proverbs failed first'));
    await drain();
    // One failure is known, but the words are still under way, so the caller must not hear of it
    // yet.
    expect(outcome).toBe('pending');
    words.reject(new Error('words failed later'));
    await drain();
    expect(outcome).toBe('proverbs failed first');
  });
});

describe('search', () => {
  // `fields` is spread last, so it may replace the title, which otherwise repeats the id.
  const node = (id: string, fields: NodeMap): NodeMap => ({ id, title: id, ...fields });
  // "आई" is the title of a dictionary entry and the correct form of a mistake, so one query can
  // reach both sections. The second entry's body has a `value` but no `processed` text, and the
  // `<strong>` cases find it through that value.
  const collections = {
    'node/qv_shabd_entry': [
      node('आई', { field_qv_mool_shabda: 'माता', body: { processed: '<p>Mother</p>' } }),
      node('Kshetra Word', {
        field_qv_mool_shabda: null,
        body: { value: '<strong>bold</strong>' },
      }),
    ],
    'node/qv_mhani_vakprachar': [node('म्हण', { body: { processed: '<p>saying</p>' } })],
    'node/qv_chuka_card': [
      node('आइ', { field_qv_barobar_rup: 'आई', body: null }),
      node('जास्त', { field_qv_barobar_rup: 'अधिक' }),
    ],
  };

  async function search(query: string, over: Record<string, NodeMap[]> = collections) {
    const { repository, calls } = repositoryOver(over);
    const hits = await repository.search(query);
    return { found: hits.map((hit) => [hit.type, hit.node.raw.id]), hits, calls };
  }

  test('asks for the three sections with their own queries', async () => {
    const { calls } = await search('x');
    // The sections are asked in the order in which their hits are later listed.
    expect(calls).toStrictEqual([
      ['node/qv_shabd_entry', 'field_qv_kshetra,field_qv_shabd_sthiti', { title: 'ASC' }],
      ['node/qv_mhani_vakprachar', undefined, { title: 'ASC' }],
      ['node/qv_chuka_card', 'field_qv_chuka_prakar', { title: 'ASC' }],
    ]);
  });

  // The text searched is title, root word, correct form and body, joined by spaces and
  // lower-cased. For the second entry that gives "kshetra word", three spaces, then
  // "<strong>bold</strong>", hence the three spaces in the query that spans title and body. "P"
  // becomes "p" and matches the `<p>` tags of two nodes, as markup is searched too.
  test.each<[string, string, [string, string][]]>([
    [
      'the dictionary before the mistakes',
      'आई',
      [
        ['qv_shabd_entry', 'आई'],
        ['qv_chuka_card', 'आइ'],
      ],
    ],
    ['any case, spaces around', '  MOTHER\t', [['qv_shabd_entry', 'आई']]],
    ['the root word', 'माता', [['qv_shabd_entry', 'आई']]],
    ['the correct form', 'अधिक', [['qv_chuka_card', 'जास्त']]],
    [
      'the letter p in markup',
      'P',
      [
        ['qv_shabd_entry', 'आई'],
        ['qv_mhani_vakprachar', 'म्हण'],
      ],
    ],
    ['a tag name', '<strong>', [['qv_shabd_entry', 'Kshetra Word']]],
    // The empty root word and correct form still add their spaces.
    ['across the title and the body', 'word   <strong>', [['qv_shabd_entry', 'Kshetra Word']]],
    ['across the title and the root word', 'आई माता', [['qv_shabd_entry', 'आई']]],
    ['nothing', 'zzz', []],
  ])('finds %s', async (_case, query, expected) => {
    expect((await search(query)).found).toEqual(expected);
  });

  test('lists the dictionary hits, then the proverb hits, then the mistake hits', async () => {
    // The root word is read from a node of any searched section, so this one field makes all three
    // match.
    const shared = { field_qv_mool_shabda: 'सामाईक' };
    // The keys stand in the reverse of the expected order, which must come from the repository and
    // not from this object.
    const over = {
      'node/qv_chuka_card': [node('चूक', shared)],
      'node/qv_mhani_vakprachar': [node('म्हण', shared)],
      'node/qv_shabd_entry': [node('शब्द', shared)],
    };
    expect((await search('सामाईक', over)).found).toEqual([
      ['qv_shabd_entry', 'शब्द'],
      ['qv_mhani_vakprachar', 'म्हण'],
      ['qv_chuka_card', 'चूक'],
    ]);
  });

  test('yields SearchHit records', async () => {
    const { hits } = await search('अधिक');
    expect(hits[0]).toBeInstanceOf(SearchHit);
    expect(hits[0].node.title).toBe('जास्त');
  });

  test('Devanagari matches only the identical code points', async () => {
    // क़ written as one precomposed code point and as क plus the nukta sign.
    const over = {
      'node/qv_shabd_entry': [node('precomposed', { field_qv_mool_shabda: '\u0958लम' })],
      'node/qv_chuka_card': [node('decomposed', { field_qv_barobar_rup: '\u0915\u093cलम' })],
    };
    // Unicode holds the two spellings to be equivalent, so normalizing both the query and the text
    // would make each search find both nodes.
    expect((await search('\u0958', over)).found).toEqual([['qv_shabd_entry', 'precomposed']]);
    expect((await search('\u0915\u093c', over)).found).toEqual([['qv_chuka_card', 'decomposed']]);
  });

  test('lower-cases beyond Latin and trims Unicode white space only', async () => {
    const over = {
      'node/qv_shabd_entry': [node('ΣΟΦΙΑ', {}), node('\u200bzw', {})],
    };
    // U+0085 is trimmed here although JavaScript's own `trim` leaves it in place, so that method
    // could not stand in for `trimWhiteSpace`.
    expect((await search('\u0085\u3000σοφια\u00a0', over)).found).toEqual([
      ['qv_shabd_entry', 'ΣΟΦΙΑ'],
    ]);
    // A zero-width space is not white space: it stays part of the query.
    expect((await search('\u200bzw', over)).found).toEqual([['qv_shabd_entry', '\u200bzw']]);
    // The title has no zero-width space after its "z". Were the query's ends stripped of it, the
    // remaining "z" would match.
    expect((await search('\u200bz\u200b', over)).found).toEqual([]);
  });

  test.each(['', '   ', '\t\n', '\u3000\u00a0'])(
    'the blank query %j asks nothing',
    async (query) => {
      const { found, calls } = await search(query);
      expect(found).toEqual([]);
      // The empty needle returns before the sections are asked; without that early return three
      // calls would be recorded.
      expect(calls).toEqual([]);
    },
  );

  // The search screen decides between its hint and a search with isBlankQuery.
  test.each(['', ' \t', '\u0085\u3000', ' x ', '\u200b', '\ufeff'])(
    'isBlankQuery(%j) is true exactly when search asks nothing',
    async (query) => {
      const { calls } = await search(query);
      expect(isBlankQuery(query)).toBe(calls.length === 0);
    },
  );

  test('lists a node twice when the server sent it twice', async () => {
    // The same object is sent twice, so removing repeats by identity or by id would leave one hit.
    const twice = node('दोनदा', {});
    const { found } = await search('दोनदा', { 'node/qv_mhani_vakprachar': [twice, twice] });
    expect(found).toHaveLength(2);
  });

  // Each malformed node would match "x" by its title if it could be read at all.
  test.each<[string, NodeMap]>([
    ['a title that is a number', { id: 'x-bad', title: 7, field_qv_mool_shabda: 'x' }],
    ['a root word that is an object', node('x-bad', { field_qv_mool_shabda: { value: 'x' } })],
    ['a correct form that is a number', node('x-bad', { field_qv_barobar_rup: 5 })],
    ['a processed body that is a list', node('x-bad', { body: { processed: ['x'] } })],
    ['a body value that is true', node('x-bad', { body: { processed: null, value: true } })],
  ])('a node with %s is skipped; the others are still found', async (_case, bad) => {
    // The bad node comes after a good one in the first list and before one in the second, so the
    // skip must neither lose earlier hits nor end the loop.
    const over = {
      'node/qv_shabd_entry': [node('x-word', {}), bad],
      'node/qv_mhani_vakprachar': [bad, node('x-saying', {})],
      'node/qv_chuka_card': [node('x-mistake', { field_qv_barobar_rup: null })],
    };
    expect((await search('X', over)).found).toEqual([
      ['qv_shabd_entry', 'x-word'],
      ['qv_mhani_vakprachar', 'x-saying'],
      ['qv_chuka_card', 'x-mistake'],
    ]);
  });

  test('reports the first failure once all three fetches have ended', async () => {
    const pending = {
      'node/qv_shabd_entry': deferred<NodeMap[]>(),
      'node/qv_mhani_vakprachar': deferred<NodeMap[]>(),
      'node/qv_chuka_card': deferred<NodeMap[]>(),
    };
    // The path arrives as a plain string; the cast holds because `search` asks for just these
    // three collections.
    const { client, calls } = fakeClient((path) => pending[path as keyof typeof pending].promise);
    let outcome = 'pending';
    new QvRepository(client).search('x').then(
      () => (outcome = 'resolved'),
      (error: Error) => (outcome = error.message),
    );
    expect(calls).toHaveLength(3);
    // The section listed last fails first, so a report that went by list order would name the
    // words instead.
    pending['node/qv_chuka_card'].reject(new Error('mistakes failed first'));
    await drain();
    pending['node/qv_shabd_entry'].reject(new Error('words failed later'));
    await drain();
    // Two failures are in, yet the third fetch is still open, and the search waits for it.
    expect(outcome).toBe('pending');
    // The last fetch succeeds with a node that matches "x", but its hit is dropped: one failed
    // section fails the whole search.
    pending['node/qv_mhani_vakprachar'].resolve([node('x', {})]);
    await drain();
    expect(outcome).toBe('mistakes failed first');
  });
});

describe("a caller's signal", () => {
  type Operation = (repository: QvRepository, signal: AbortSignal) => Promise<unknown>;
  // The number is how many fetches the operation makes: one for a section, two for `featuredWord`
  // and three for `search`.
  const sections = sectionNames.map((name): [string, Operation, number] => [
    name,
    (repository, signal) => repository[name](signal),
    1,
  ]);

  // The signal a screen aborts when it no longer watches the load: each fetch must stop with it.
  test.each<[string, Operation, number]>([
    ...sections,
    ['featuredWord', (repository, signal) => repository.featuredWord('daily', signal), 2],
    ['search', (repository, signal) => repository.search('कमळ', signal), 3],
  ])('%s hands it to every fetch', async (_name, operation, fetches) => {
    const signals: (AbortSignal | undefined)[] = [];
    // `fakeClient` does not pass on the options, so this reader keeps the signal from the fourth
    // argument.
    const repository = new QvRepository({
      fetchCollection: async (_path, _include, _sort, options) => {
        signals.push(options?.signal);
        return [];
      },
    });
    const { signal } = new AbortController();
    await operation(repository, signal);
    // The count comes first because `every` is true of an empty list, so a missing fetch would
    // otherwise go unseen. The identity check after it means that a new signal derived from the
    // caller's would fail.
    expect(signals).toHaveLength(fetches);
    expect(signals.every((handed) => handed === signal)).toBe(true);
  });
});
