/**
 * Loads content directories through loadContent and checks the nodes that come back, then feeds
 * HTML strings to processedHtml and compares the output. A test reads the shared fixture
 * directory, a path where nothing exists, or a temporary directory written for that one case. Two
 * groups of cases carry a loaded node on through the serializers, so they cover what a client
 * receives as well as what the store holds. The temporary directories are collected in one list
 * and removed after the last test.
 */
const { afterAll, describe, expect, test } = require('@jest/globals');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { loadContent } = require('./content.js');
const { processedHtml } = require('./html_filter.js');
const { nodeResource, relatedResource } = require('./serialize.js');

const TESTDATA = path.join(__dirname, 'testdata');

/** @type {string[]} */
const madeDirs = [];

// Runs once, after both suites. The directories hold files, hence recursive; force keeps a
// directory that is already gone from raising an error.
afterAll(() => {
  for (const dir of madeDirs) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * A content directory holding the given files, each a file name and its text.
 * @param {Record<string, string>} files
 */
function contentDir(files) {
  // mkdtempSync adds random characters to the prefix, so each call gets a directory of its own. It
  // is listed for removal before the files are written, so a failing write leaves nothing behind.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-site-'));
  madeDirs.push(dir);
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), text);
  return dir;
}

/** @template T @param {T | undefined} value what the test needs to go on @returns {T} */
function present(value) {
  // Only undefined is refused; null would pass through as a value. Throwing here also narrows the
  // type, so callers can index the result directly.
  if (value === undefined) throw new Error('expected a value, found none');
  return value;
}

/**
 * Gives a directory with this single file. The other content types then have no file, which loads
 * as an empty collection, so an error can only come from these items.
 */
const shabd = (/** @type {unknown[]} */ items) => ({
  'qv_shabd_entry.json': JSON.stringify(items),
});

describe('loadContent', () => {
  test('a directory without files serves empty collections', () => {
    // The directory is never created: the path must stay absent for the test to mean anything.
    const content = loadContent({ contentDir: path.join(os.tmpdir(), 'qv-site-none'), bulk: 0 });

    expect(content.nodes('qv_shabd_entry')).toEqual([]);
    expect(content.nodes('qv_itihas_khand')).toEqual([]);
    // A known type without items gives an empty array, while a type outside the model has no entry
    // in the map and gives undefined.
    expect(content.nodes('qv_nahi')).toBeUndefined();
  });

  test('ids are the same on every load and differ between items', () => {
    // Each call builds its own store and its own numberers, so equal ids cannot come from nodes
    // kept from the first load.
    const first = loadContent({ contentDir: TESTDATA, bulk: 2 });
    const second = loadContent({ contentDir: TESTDATA, bulk: 2 });
    // Each node becomes one string, uuid first and nid second, parted by a space. The checks below
    // split at that space to test the two separately.
    const ids = (/** @type {import('./content.js').ContentStore} */ content) =>
      ['qv_shabd_entry', 'qv_chuka_card'].flatMap((type) =>
        present(content.nodes(type)).map((node) => `${node.id} ${node.nid}`),
      );

    expect(ids(second)).toEqual(ids(first));
    // A set drops duplicates, so its size equals the list's length only when no two nodes share an
    // id, across both types and their generated items.
    expect(new Set(ids(first).map((pair) => pair.split(' ')[0])).size).toBe(ids(first).length);
    expect(new Set(ids(first).map((pair) => pair.split(' ')[1])).size).toBe(ids(first).length);
  });

  test('generated entries follow the authored ones, numbered and continuing the lesson order', () => {
    // The fixture has 3 lessons and bulk adds 12, which makes 15. Generated lessons therefore fill
    // indexes 3 to 14: the first has order 11, and the twelfth has 11 + 11 = 22.
    const content = loadContent({ contentDir: TESTDATA, bulk: 12 });
    const lessons = present(content.nodes('qv_vyakaran_path'));

    expect(lessons).toHaveLength(15);
    expect(lessons.slice(0, 3).map((node) => node.key)).toEqual([
      'path-sandhi',
      'path-naam',
      'path-vibhakti',
    ]);
    expect(lessons[3]).toMatchObject({
      title: 'नमुना पाठ ००१',
      fields: { field_qv_niyam_kram: 11 },
    });
    expect(lessons[14]).toMatchObject({
      title: 'नमुना पाठ ०१२',
      fields: { field_qv_niyam_kram: 22 },
    });
    // Authored items come first, so a generated title at index 0 shows that numbering also starts
    // at ००१ for a type whose fixture has no items.
    expect(present(content.nodes('qv_shuddhalekhan_niyam'))[0].title).toBe('नमुना नियम ००१');
  });

  test('a to-one term field keeps only the first name', () => {
    const content = loadContent({ contentDir: TESTDATA, bulk: 0 });
    const kamal = present(
      present(content.nodes('qv_shabd_entry')).find((node) => node.key === 'shabd-kamal'),
    );
    const status = present(
      kamal.relationships.find((relationship) => relationship.name === 'field_qv_shabd_sthiti'),
    );

    // The kind check is needed because a file target has no name. A file would turn into null here
    // and fail the comparison. The test proves the cut to one name only while the fixture entry
    // lists several.
    expect(
      status.targets.map(({ resource }) => (resource.kind === 'term' ? resource.name : null)),
    ).toEqual(['तत्सम']);
  });

  // written as JSON text: in a JS literal, "__proto__" would set the prototype, not a field
  test.each([
    ['constructor', '"माय"'],
    ['toString', '"आई"'],
    ['__proto__', '{"polluted": true}'],
    ['hasOwnProperty', 'null'],
  ])('an authored field named %s keeps its value, as its own', (field, valueJson) => {
    // valueJson is pasted in as it stands, so a string must bring its own quotes, as '"माय"' does.
    const dir = contentDir({
      'qv_shabd_entry.json': `[{"key": "shabd-aai", "title": "आई", "fields": {"${field}": ${valueJson}}}]`,
    });
    const value = JSON.parse(valueJson);

    const [node] = present(loadContent({ contentDir: dir, bulk: 0 }).nodes('qv_shabd_entry'));

    // A plain read would not do: for "toString" it finds the inherited function even when the
    // field is missing, and for "__proto__" it can return the prototype. The descriptor covers own
    // properties only, and a missing one gives undefined, which differs from the null case.
    expect(Object.getOwnPropertyDescriptor(node.fields, field)?.value).toEqual(value);
    expect(Object.getPrototypeOf(node.fields)).toBe(Object.prototype);
    // loadContent fills in the type's defined fields first and then the item's extra ones, so the
    // single extra field is the last key.
    expect(Object.keys(node.fields).at(-1)).toBe(field);
    // and it reaches the client
    const { attributes } = JSON.parse(JSON.stringify(nodeResource(node, 'http://127.0.0.1:1')));
    expect(Object.hasOwn(attributes, field)).toBe(true);
    // Indexing is enough here even for "__proto__", because the line above has shown an own
    // property that hides the inherited one.
    expect(attributes[field]).toEqual(value);
    // Had the object become the prototype of attributes, "polluted" would be readable through
    // inheritance.
    expect(attributes).not.toHaveProperty('polluted');
  });

  test.each([
    ['a known extension', 'devagiri.JPG', 'image/jpeg'],
    ['an unknown one', 'devagiri.tiff', 'application/octet-stream'],
    ['one named like an inherited member', 'devagiri.constructor', 'application/octet-stream'],
  ])('an image file with %s gets a MIME type', (_name, filename, filemime) => {
    const dir = contentDir({
      'qv_itihas_khand.json': JSON.stringify([{ key: 'khand-a', title: 'अ', image: { filename } }]),
    });
    const [node] = present(loadContent({ contentDir: dir, bulk: 0 }).nodes('qv_itihas_khand'));
    // The item has no terms, so its term relationships have no targets and flatMap adds nothing
    // for them. The first target is thus the image file.
    const [file] = node.relationships.flatMap((relationship) => relationship.targets);

    expect(relatedResource(file.resource, 'http://127.0.0.1:1').attributes).toHaveProperty(
      'filemime',
      filemime,
    );
  });

  // The smallest item that loads. Rows that spread it change one thing, so the error they expect
  // is due to that change.
  const valid = { key: 'shabd-aai', title: 'आई' };

  // Item numbers in the messages count from 0: in the repeated key row the second item is the one
  // reported, as "item 1".
  test.each([
    ['a file that is not JSON', { 'qv_shabd_entry.json': '[{"key": ' }, /qv_shabd_entry\.json/],
    ['a file that is not an array', { 'qv_shabd_entry.json': '{}' }, /JSON array/],
    ['a key with capitals', shabd([{ ...valid, key: 'Shabd-Aai' }]), /item 0.*"key"/],
    ['a key that repeats', shabd([valid, { ...valid, title: 'माय' }]), /item 1.*repeats/],
    ['a missing title', shabd([{ key: 'shabd-aai' }]), /"title"/],
    ['a created that is no date', shabd([{ ...valid, created: 'kal' }]), /"created"/],
    ['a body without a value', shabd([{ ...valid, body: { summary: 'x' } }]), /"body"/],
    [
      'a field that would replace an attribute',
      shabd([{ ...valid, fields: { title: 'x' } }]),
      /"title"/,
    ],
    [
      'a field named like a relationship',
      shabd([{ ...valid, fields: { field_qv_kshetra: 'x' } }]),
      /"field_qv_kshetra"/,
    ],
    [
      'a term field the type lacks',
      shabd([{ ...valid, terms: { field_qv_yug: ['x'] } }]),
      /field_qv_yug/,
    ],
    ['terms that are not a list', shabd([{ ...valid, terms: { field_qv_kshetra: 'x' } }]), /list/],
    [
      'an image on a dictionary entry',
      shabd([{ ...valid, image: { filename: 'a.jpg' } }]),
      /no image/,
    ],
    [
      'an image name with a directory',
      { 'qv_itihas_khand.json': JSON.stringify([{ ...valid, image: { filename: '../a.jpg' } }]) },
      /image\.filename/,
    ],
  ])('refuses %s, naming the file or item', (_name, files, message) => {
    const dir = contentDir(files);

    // The call is wrapped in a function so that toThrow can catch the error. Bad content is
    // refused while loading, before nodes is ever asked for.
    expect(() => loadContent({ contentDir: dir, bulk: 0 })).toThrow(message);
  });
});

// Each row gives an input and its exact output. In the assembled script row, removing the inner
// element joins "<scr" and "ipt>" into a new script element, so a single pass would leave it in
// place. In the character reference row, &#106; is "j", &#x73; is "s" and &#9; is a tab, so links
// must be compared in decoded form.
describe('processedHtml', () => {
  test.each([
    ['keeps ordinary markup', '<p>आई <strong>माय</strong></p>', '<p>आई <strong>माय</strong></p>'],
    ['drops a script element with its content', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    [
      'drops style and iframe elements',
      '<style>p{}</style><iframe src="x"></iframe><p>a</p>',
      '<p>a</p>',
    ],
    ['drops a lone script tag', '<p>a<script src="x">', '<p>a'],
    [
      'drops a script assembled by removing another',
      '<scr<script>x</script>ipt>alert(1)</script>',
      '',
    ],
    [
      'drops event attributes in any case and quoting',
      '<img src="a.jpg" ONERROR=x onload=\'y\'>',
      '<img src="a.jpg">',
    ],
    ['drops an event attribute after a slash', '<img/onerror=x src=a>', '<img src=a>'],
    [
      'keeps values that merely contain "on"',
      '<a href="/one=1" title="a>b">on</a>',
      '<a href="/one=1" title="a>b">on</a>',
    ],
    [
      'drops an event attribute after a quoted ">"',
      '<a title="a>b" onclick="x">t</a>',
      '<a title="a>b">t</a>',
    ],
    ['leaves text that looks like an attribute', '<p>onclick=x</p>', '<p>onclick=x</p>'],
    [
      'drops a javascript: link in any case and quoting',
      `<a href="JavaScript:alert(1)">a</a><a href='javascript:x'>b</a><a HREF=javascript:x>c</a>`,
      '<a>a</a><a>b</a><a>c</a>',
    ],
    [
      'drops a javascript: source, keeping the other attributes',
      '<img alt="a" SRC="javascript:x" title=t>',
      '<img alt="a" title=t>',
    ],
    [
      'drops a javascript: link behind spaces and control characters',
      '<a href=" \u0001\t javascript:x">a</a>',
      '<a>a</a>',
    ],
    [
      'drops a javascript: link split by a tab or newline, as a browser reads it',
      '<a href="java\tscr\nipt:x">a</a>',
      '<a>a</a>',
    ],
    [
      'drops a javascript: link spelled with character references',
      '<a href="&#106;ava&#x73;cript&colon;x">a</a><a href="java&#9;script:x">b</a>',
      '<a>a</a><a>b</a>',
    ],
    [
      'keeps links that only mention javascript:',
      '<a href="/javascript:guide" title="javascript:x">a</a><img src="https://e.org/?q=javascript:x">',
      '<a href="/javascript:guide" title="javascript:x">a</a><img src="https://e.org/?q=javascript:x">',
    ],
    [
      'drops an object element with its content',
      '<object data="x.swf"><param name="movie" value="x.swf">fallback</object><p>a</p>',
      '<p>a</p>',
    ],
    ['drops a lone object tag', '<p>a<OBJECT data="x.swf">', '<p>a'],
    [
      'drops an embed element, which has no content, and the text after it stays',
      '<embed src="x.swf"><p>a</p><EMBED src=y></embed>',
      '<p>a</p>',
    ],
  ])('%s', (_name, html, expected) => {
    // Compares whole strings, so the quoting and spacing of the markup that stays are fixed too:
    // '<img/onerror=x src=a>' must give '<img src=a>'.
    expect(processedHtml(html)).toBe(expected);
  });
});
