/*
 * Renders each widget and reads what came out: the words on screen, the style of a text or of the
 * box around it, and the props handed to RenderHTML. Expected colours come from Palette and font
 * families from Fonts, so a widget that switches to another tone or face fails here. The QvHtml
 * tests query straight after render without waiting, so they need its renderer at hand by the time
 * render returns. Whether RenderHTML is in the tree tells rendered markup from the plain lines
 * that stand in for it.
 */
import RenderHTML from '@native-html/render';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { Palette } from '../theme/palette';
import { Fonts } from '../theme/typography';
import { styleAround, styleOf, textOf } from '../testing/test_utils';
import { RENDERED_DEPTH_BOUND } from './html_depth';
import { BoxLabels, CorrectIncorrectBoxes, QvBadge, QvBadgeVariant, QvHtml } from './qv_widgets';

describe('QvHtml', () => {
  // The second row is whitespace that trims to an empty string; %j prints both as JSON, which
  // keeps the line break readable in the test's name.
  test.each(['', '  \n'])('a blank body %j renders nothing at all', (html) => {
    render(<QvHtml html={html} />);
    expect(screen.toJSON()).toBeNull();
  });

  test('lays the body out to the width its parent offers, not the window', () => {
    const { UNSAFE_getByType } = render(<QvHtml html="<p>मजकूर</p>" />);
    const renderer = UNSAFE_getByType(RenderHTML);
    // No layout pass runs under Jest, so the event is fired by hand and climbs from the renderer's
    // parent to the View that listens for onLayout. Before it, contentWidth is the window's width.
    fireEvent(renderer.parent!, 'layout', { nativeEvent: { layout: { width: 180, height: 40 } } });
    expect(UNSAFE_getByType(RenderHTML).props.contentWidth).toBe(180);
  });

  // Blankness is judged on the markup as a string, not on the words it would show, so seven
  // characters of tags without a text still count as a body.
  test('an empty paragraph is not blank and is rendered', () => {
    render(<QvHtml html="<p></p>" />);
    expect(screen.toJSON()).not.toBeNull();
  });

  // The body's line height is 16 × 1.7 = 27.2. The bold rows expect the 700 face and not a
  // fontWeight, because the face itself carries the weight.
  test.each([
    [
      'body text',
      '<p>साधा मजकूर</p>',
      'साधा मजकूर',
      { fontFamily: Fonts[400], fontSize: 16, lineHeight: 27.2, color: Palette.ink },
    ],
    ['h2', '<h2>मुख्य शीर्षक</h2>', 'मुख्य शीर्षक', { fontFamily: Fonts[700], color: Palette.deepBlue }],
    ['h3', '<h3>उपशीर्षक</h3>', 'उपशीर्षक', { fontFamily: Fonts[700], color: Palette.navy }],
    ['strong', '<p>एक <strong>ठळक</strong></p>', 'ठळक', { fontFamily: Fonts[700] }],
    [
      'blockquote',
      '<blockquote>उद्धरण</blockquote>',
      'उद्धरण',
      { fontStyle: 'italic', fontFamily: Fonts[400] },
    ],
    ['pre keeps Mukta', '<pre>x = 1</pre>', 'x = 1', { fontFamily: Fonts[400] }],
  ])('%s', (_name, html, text, expected) => {
    render(<QvHtml html={html} />);
    expect(styleOf(screen.getByText(text))).toMatchObject(expected);
  });

  test('a blockquote has an orange stripe along its left edge alone, on pale blue', () => {
    render(<QvHtml html="<blockquote>उद्धरण</blockquote>" />);
    const block = styleAround(screen.getByText('उद्धरण'), 'backgroundColor');
    expect(block).toMatchObject({
      backgroundColor: Palette.paleBlue,
      borderLeftWidth: 4,
      borderLeftColor: Palette.orange,
    });
    // The other three widths must be explicit zeros: a side left undefined fails this comparison.
    expect([block.borderTopWidth, block.borderRightWidth, block.borderBottomWidth]).toEqual([
      0, 0, 0,
    ]);
  });

  test('a tap on a link changes nothing and opens nothing', () => {
    // The mock records a call and keeps it from reaching the platform. Comparing the whole tree
    // before and after the press also catches a visible change that opens nothing.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    render(<QvHtml html={'<p>पहा <a href="https://example.org/shabd">हा दुवा</a></p>'} />);
    const before = screen.toJSON();
    fireEvent.press(screen.getByText('हा दुवा'));
    expect(openURL).not.toHaveBeenCalled();
    expect(screen.toJSON()).toEqual(before);
    openURL.mockRestore();
  });

  test('script, style and iframe content is neither run nor shown', () => {
    render(
      <QvHtml
        html={
          '<p>दृश्य</p><script>globalThis.ran = true; document.write("लपलेले")</script>' +
          '<style>p { color: red }</style><iframe src="https://example.org">चौकट</iframe>'
        }
      />,
    );
    expect(screen.getByText('दृश्य')).toBeTruthy();
    // One pattern covers the script's code, the string it would write, the style rule and the text
    // inside the iframe. The global checked next would be set only if the script had run.
    expect(screen.queryByText(/ran|लपलेले|color|चौकट/)).toBeNull();
    expect((globalThis as { ran?: boolean }).ran).toBeUndefined();
  });
});

describe('QvHtml on markup deeper than the renderer holds', () => {
  // Repeats the opening and closing markup around one word. A pair of tags adds two elements a
  // level, so 40 repeats of a list and its item open 80.
  const nested = (open: string, close: string, depth: number) =>
    `${open.repeat(depth)}शब्द${close.repeat(depth)}`;

  // The renderer walks its tree recursively: 1,000 levels overflowed the stack outside any
  // error boundary, and 2,000 gave the reader an error for the text.
  test.each([
    ['1,000 nested <div>', nested('<div>', '</div>', 1000)],
    ['one level past the bound', nested('<div>', '</div>', RENDERED_DEPTH_BOUND + 1)],
    ['40 nested lists, two elements a level', nested('<ul><li>', '</li></ul>', 40)],
    ['50,000 nested <div>, none of them closed', '<div>'.repeat(50_000) + 'शब्द'],
  ])('%s: its words as plain lines, and no error', (_case, html) => {
    // The spy still passes calls through. A renderer that failed into its boundary would be
    // reported here, so no call means the depth check chose the plain lines before rendering
    // began.
    const error = jest.spyOn(console, 'error');
    render(<QvHtml html={html} />);
    expect(screen.getByText('शब्द')).toBeTruthy();
    expect(screen.UNSAFE_queryByType(RenderHTML)).toBeNull();
    expect(error).not.toHaveBeenCalled();
    error.mockRestore();
  });

  // Together with the row one level past the bound, this fixes the limit as inclusive: exactly
  // RENDERED_DEPTH_BOUND levels are still rendered.
  test('markup as deep as the bound is drawn by the renderer', () => {
    render(<QvHtml html={nested('<div>', '</div>', RENDERED_DEPTH_BOUND)} />);
    expect(screen.UNSAFE_getByType(RenderHTML)).toBeTruthy();
    expect(screen.getByText('शब्द')).toBeTruthy();
  });
});

describe('QvBadge', () => {
  // The const assertion keeps each name a literal type, so that QvBadgeVariant[name] type-checks
  // as a lookup of an enum member.
  test.each([
    ['primary', Palette.paleBlue, Palette.deepBlue],
    ['accent', Palette.lightAmber, Palette.darkAmber],
    ['success', Palette.paleGreen, Palette.green],
    ['danger', Palette.paleRed, Palette.darkRed],
  ] as const)('%s is %s with %s text', (name, background, text) => {
    render(<QvBadge label="स्थिती" variant={QvBadgeVariant[name]} />);
    const label = screen.getByText('स्थिती');
    expect(styleOf(label)).toMatchObject({ color: text, fontSize: 12.5, fontFamily: Fonts[600] });
    expect(styleAround(label, 'backgroundColor')).toMatchObject({
      backgroundColor: background,
      borderRadius: 50,
    });
  });

  test('an empty label still gives a pill', () => {
    render(<QvBadge label="" variant={QvBadgeVariant.primary} />);
    expect(screen.toJSON()).not.toBeNull();
  });
});

describe('CorrectIncorrectBoxes', () => {
  // The query gives an empty list when nothing matches, where getAllByText would throw; the rows
  // without boxes rely on that. Matches come in tree order, so the comparison also checks that the
  // correct box stands first.
  const labels = () => screen.queryAllByText(/^[✓✗] /).map(textOf);

  test.each([
    ['both absent', undefined, undefined, []],
    ['both blank', '  ', '\n', []],
    ['only correct (incorrect blank)', 'बरोबर रूप', ' ', [BoxLabels.correct]],
    ['only incorrect (correct absent)', null, 'चुकीचे रूप', [BoxLabels.incorrect]],
    ['both', 'बरोबर रूप', 'चुकीचे रूप', [BoxLabels.correct, BoxLabels.incorrect]],
  ])('%s', (_name, correct, incorrect, expected) => {
    render(<CorrectIncorrectBoxes correct={correct} incorrect={incorrect} />);
    expect(labels()).toEqual(expected);
    // A row with no boxes in it would have no labels either; the null tree shows that the row
    // itself is left out.
    if (expected.length === 0) expect(screen.toJSON()).toBeNull();
  });

  test('a single box fills the row with no gap before it', () => {
    // The empty correct side counts as blank. Arrays inside toMatchObject must agree in length, so
    // a leftover gap would be a second child and fail.
    render(<CorrectIncorrectBoxes correct="" incorrect="चुकीचे रूप" />);
    // the row holds the one box and nothing beside it
    expect(screen.toJSON()).toMatchObject({ children: [expect.anything()] });
    expect(styleAround(screen.getByText(BoxLabels.incorrect), 'backgroundColor')).toMatchObject({
      flex: 1,
    });
  });

  test('boxes carry their colours and render their text as HTML', () => {
    render(<CorrectIncorrectBoxes correct="<b>अचूक</b>" incorrect="<p>चूकीचे</p>" />);
    const correctBox = styleAround(screen.getByText(BoxLabels.correct), 'backgroundColor');
    const incorrectBox = styleAround(screen.getByText(BoxLabels.incorrect), 'backgroundColor');
    expect(correctBox).toMatchObject({
      backgroundColor: Palette.paleGreen,
      borderLeftColor: Palette.green,
      borderLeftWidth: 4,
    });
    expect(incorrectBox).toMatchObject({
      backgroundColor: Palette.paleRed,
      borderLeftColor: Palette.darkRed,
    });
    expect(styleOf(screen.getByText(BoxLabels.correct))).toMatchObject({ color: Palette.green });
    expect(styleOf(screen.getByText(BoxLabels.incorrect))).toMatchObject({
      color: Palette.darkRed,
    });
    // The tags are gone and the word inside them has the bold face, so the box parsed its text as
    // HTML and did not print it as written.
    expect(screen.queryByText(/<b>/)).toBeNull();
    expect(styleOf(screen.getByText('अचूक'))).toMatchObject({ fontFamily: Fonts[700] });
  });
});
