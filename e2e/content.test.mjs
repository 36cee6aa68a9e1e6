/*
 * Checks how content.mjs works out what the e2e scenarios should find in the app, with small items
 * built in place instead of real content. The featured cases form a table of name, candidates,
 * type and expected titles, and the loop turns each row into its own test. The detail and section
 * cases pass whole entries through one call and compare what it picked. No test changes anything
 * another one reads, so they can run in any order.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { detailEntry, featuredInstant, featuredTitles, sectionExpectations } from './content.mjs';

/** @typedef {import('./content.mjs').ContentItem} ContentItem */

/** @param {string} title @param {string} type @param {string | null} [date] @returns {ContentItem} */
const item = (title, type, date) => ({
  title,
  fields: { field_qv_featured_type: type, field_qv_featured_date: date },
});

// Two rows turn on how dates are read. 2024-06-01T01:00+05:30 is 19:30Z on 31 May, half an hour
// before 20:00Z, so the item with the earlier calendar date wins. JavaScript's own Date parsing
// takes a bare date as UTC but a date with a time as local, so the equal-dates row holds outside
// UTC only if both are read the same way.
describe('featured titles', () => {
  for (const [
    name,
    candidates,
    type,
    expected,
  ] of /** @type {[string, ContentItem[], string, string[]][]} */ ([
    [
      'the newest dated candidate wins over older and undated ones',
      [item('मे', 'daily', '2024-05-01'), item('जून', 'daily', '2024-06-01'), item('कधी', 'daily')],
      'daily',
      ['जून'],
    ],
    [
      'an undated candidate counts only when none is dated',
      [item('कधी', 'daily', null), item('आठवडा', 'weekly', '2024-06-01')],
      'daily',
      ['कधी'],
    ],
    [
      'an unparseable date ranks like a missing one',
      [item('चूक', 'daily', '2024-13-01'), item('खरे', 'daily', '2020-01-01')],
      'daily',
      ['खरे'],
    ],
    [
      'the type matches letter for letter',
      [item('मोठे', 'Daily', '2030-01-01'), item('लहान', 'daily', '2020-01-01')],
      'daily',
      ['लहान'],
    ],
    [
      'dates with offsets compare as instants',
      [
        item('पूर्व', 'weekly', '2024-06-01T01:00+05:30'),
        item('पश्चिम', 'weekly', '2024-05-31T20:00Z'),
      ],
      'weekly',
      ['पश्चिम'],
    ],
    [
      'equal dates leave the choice open',
      [item('अ', 'daily', '2024-06-01'), item('ब', 'daily', '2024-06-01T00:00')],
      'daily',
      ['अ', 'ब'],
    ],
    ['nothing marked gives none', [item('अ', 'weekly', '2024-06-01')], 'daily', []],
  ])) {
    // The comparison covers order too: tied titles must come back in candidate order.
    test(name, () => assert.deepEqual(featuredTitles(candidates, type), expected));
  }

  test('a date without a zone is local time', () => {
    // Months count from 0, so 5 is June. Building the expected value from local parts keeps the
    // test valid in whatever zone the machine uses.
    assert.equal(featuredInstant('2024-06-01 10:30'), new Date(2024, 5, 1, 10, 30).getTime());
    // The Date constructor would roll 30 February 2024 over to 1 March; an impossible day must
    // give null instead.
    assert.equal(featuredInstant('2024-02-30'), null);
  });
});

describe('detail entry', () => {
  /**
   * @param {string} title
   * @param {string} body
   * @param {Record<string, string[]>} terms
   * @param {string} [source]
   * @returns {ContentItem}
   */
  const entry = (title, body, terms, source) => ({
    title,
    body: { value: body, summary: null },
    terms,
    fields: { field_qv_shabda_strot: source },
  });

  test('picks the entry richest in markup that has a status, and its texts', () => {
    // The winner stands last, so taking the first entry with a status would fail. The third has a
    // heading and bold text but no status, which rules it out.
    const chosen = detailEntry([
      entry('साधा', '<p>फक्त परिच्छेद</p>', { field_qv_shabd_sthiti: ['प्रचलित'] }),
      entry('ठळक', '<p><strong>एक</strong></p>', { field_qv_shabd_sthiti: ['प्रचलित'] }),
      entry('स्थितीविना', '<h3>शीर्ष</h3><p><strong>ठळक</strong></p>', {}),
      entry(
        'समृद्ध',
        '<h3>अर्थ <em>मुख्य</em></h3><blockquote>\n  म्हण\n</blockquote><p><strong>ठळक शब्द</strong></p>',
        { field_qv_shabd_sthiti: ['दुर्मिळ'], field_qv_kshetra: ['साहित्य', 'इतिहास'] },
      ),
    ]);
    // Body texts follow source order, with inner tags dropped and the line breaks around the quote
    // trimmed.
    assert.deepEqual(chosen, {
      title: 'समृद्ध',
      status: 'दुर्मिळ',
      subjects: ['साहित्य', 'इतिहास'],
      bodyTexts: ['अर्थ मुख्य', 'म्हण', 'ठळक शब्द'],
      strongText: 'ठळक शब्द',
    });
  });

  test('skips an entry whose source holds markup, which the page shows as text', () => {
    const chosen = detailEntry([
      entry('स्रोत', '<h3>शीर्ष</h3>', { field_qv_shabd_sthiti: ['प्रचलित'] }, '<i>पुस्तक</i>'),
    ]);
    assert.equal(chosen, null);
  });
});

describe('section expectations', () => {
  /** @param {string} title @param {number} order @param {Record<string, unknown>} [fields] */
  const lesson = (title, order, fields = {}) => ({
    title,
    fields: { field_qv_niyam_kram: order, ...fields },
  });
  test('orders by the order field, not by title or file order', () => {
    // The orders 10, 2, 9 tell numeric sorting apart from the alternatives: compared as strings,
    // 10 would come first, and by title क would precede ब.
    const { vyakaran } = sectionExpectations({
      mhani: [],
      vyakaran: [lesson('क', 10), lesson('अ', 2), lesson('ब', 9)],
      shuddhalekhan: [],
      chuka: [],
      itihas: [],
    });
    assert.deepEqual(vyakaran.order, ['अ', 'ब', 'क']);
  });

  test('picks a detail item that shows every heading, and none when no item does', () => {
    const sections = sectionExpectations({
      mhani: [],
      vyakaran: [
        lesson('फक्त बरोबर', 1, { field_qv_udaharan: '<p>अ</p>' }),
        lesson('दोन्ही', 2, { field_qv_udaharan: '<p>अ</p>', field_qv_chukicha_udaharan: 'ब' }),
      ],
      shuddhalekhan: [],
      chuka: [
        {
          title: 'खूण',
          fields: { field_qv_barobar_rup: '<b>खूण</b>', field_qv_udaharan_vakya: 'वाक्य' },
          terms: { field_qv_chuka_prakar: ['प्रकार'] },
        },
      ],
      itihas: [],
    });
    // The first lesson lacks the wrong example, so the second is picked despite its later order.
    // With ?. a null detail fails as a plain mismatch, not a TypeError.
    assert.equal(sections.vyakaran.detail?.title, 'दोन्ही');
    // a correct form with markup shows its tags on the card, so it is no clean example
    assert.equal(sections.chuka.detail, null);
    // An empty section yields null, not an error.
    assert.equal(sections.mhani.detail, null);
  });
});
