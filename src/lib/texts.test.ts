/*
 * Checks stripTags and htmlAsPlainLines against tables of input and exact output. The first must
 * leave white space and entities untouched, while the second also turns blocks into trimmed lines.
 */
import { htmlAsPlainLines, stripTags } from './texts';

test.each([
  ['<p>शब्द</p>', 'शब्द'],
  ['a < b', 'a < b'],
  ['अ > ब <i>क</i>', 'अ > ब क'],
  ['दगड &amp; माती', 'दगड &amp; माती'],
  ['<p>राम &amp; श्याम&nbsp;<em>आले</em></p>', 'राम &amp; श्याम&nbsp;आले'],
  ['  <b> अ </b>\n ', '   अ \n '],
  ['  अ \n\n ब  ', '  अ \n\n ब  '],
  ['<a\nhref="x">दुवा</a>', 'दुवा'],
  ['<p></p><br/>', ''],
])('stripTags(%j) is %j', (html, text) => {
  expect(stripTags(html)).toBe(text);
});

// Opening and closing block tags each become a break, so "</p><p>" gives two; dropping the blank
// line between them leaves one.
test.each([
  ['<p>पहिला <b>शब्द</b></p><p>दुसरा</p>', 'पहिला शब्द\nदुसरा'],
  ['<ul><li>एक</li><li>दोन</li></ul>', 'एक\nदोन'],
  ['ओळ<br>पुढची<BR/>शेवट', 'ओळ\nपुढची\nशेवट'],
  ['<h2>शीर्षक</h2>\n\n  <p>  मजकूर  </p>', 'शीर्षक\nमजकूर'],
  // "<b>" and "<blockquote>" differ after the first letter: only the block breaks the line
  ['<blockquote>अवतरण <b>ठळक</b></blockquote>', 'अवतरण ठळक'],
  ['<p>दगड &amp; माती</p>', 'दगड &amp; माती'],
  ['<p> </p><div></div>', ''],
])('htmlAsPlainLines(%j) is %j', (html, text) => {
  expect(htmlAsPlainLines(html)).toBe(text);
});
