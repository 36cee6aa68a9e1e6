import { stripTags } from './texts';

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
