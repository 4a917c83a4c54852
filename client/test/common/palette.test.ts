/*
 * Computes the contrast ratio of palette colours and checks that each listed pair of text and
 * background reaches the ratio its font size and weight call for. A pair's two colour names go
 * through `contrast`, which looks them up and compares their luminances, while `needed` turns size
 * and weight into the minimum. Two further tables test these helpers themselves, so a mistake in
 * the arithmetic does not pass as good contrast. The pairs are written by hand and not read from
 * the screens, so a new colour combination is checked once it has a row here.
 */
import { FontSize } from '../../src/common/device';
import { AppColors, type AppColorName } from '../../src/common/palette';

/** The relative luminance of a palette colour, as WCAG 2 defines it. */
function luminance(colour: string): number {
  // Only `rgb(r, g, b)` with a comma and one space between numbers, or six hex digits after #, can
  // be read. Short hex, rgba and colour names match neither pattern.
  const rgb = /^rgb\((\d+), (\d+), (\d+)\)$/.exec(colour);
  const hex = /^#([0-9A-F]{2})([0-9A-F]{2})([0-9A-F]{2})$/i.exec(colour);
  const channels = rgb
    ? rgb.slice(1).map(Number)
    : hex
      ? hex.slice(1).map((part) => parseInt(part, 16))
      : null;
  // Throwing keeps an unreadable colour from counting as black, which the zero defaults below
  // would otherwise make of it.
  if (!channels) throw new Error(`not a colour the test reads: ${colour}`);
  const [r = 0, g = 0, b = 0] = channels.map((channel) => {
    const c = channel / 255;
    // Undoes the sRGB curve, since luminance adds up linear light. Channel 10 (0.0392) still takes
    // the straight part and 11 the power; 128 gives about 0.216, not 0.5.
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  // The weights add up to 1, so black measures 0 and white 1.
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(text: AppColorName, background: AppColorName): number {
  // Sorting the lighter one first keeps the ratio at 1 or more, whichever of the two is the text.
  // Black on white gives 1.05 / 0.05 = 21.
  const [lighter, darker] = [luminance(AppColors[text]), luminance(AppColors[background])].sort(
    (a, b) => b - a,
  );
  return ((lighter ?? 0) + 0.05) / ((darker ?? 0) + 0.05);
}

/** Large text (18.66 px bold, 24 px otherwise) needs 3:1, other text 4.5:1. */
const needed = (size: number, bold: boolean) => (size >= 24 || (bold && size >= 18.66) ? 3 : 4.5);

/**
 * `text` and `on` are palette keys, so renaming or removing a colour breaks these rows at type
 * checking. `use` serves just the test title.
 */
type Pair = { use: string; text: AppColorName; on: AppColorName; size: number; bold: boolean };

// Every text drawn in a palette colour on a palette background, at its size. Placeholders and the
// labels of buttons that cannot be pressed are not here: WCAG asks no contrast of them.
const pairs: Pair[] = [
  {
    use: 'knowledge passed count',
    text: 'knowledgePassedColor',
    on: 'knowledgeCellStateBGColor',
    size: FontSize.size12,
    bold: true,
  },
  {
    use: 'knowledge failed count',
    text: 'knowledgeFailedColor',
    on: 'knowledgeCellStateBGColor',
    size: FontSize.size12,
    bold: true,
  },
  {
    use: 'knowledge state text',
    text: 'black',
    on: 'knowledgeCellStateBGColor',
    size: FontSize.size12,
    bold: false,
  },
  { use: 'knowledge theme text', text: 'black', on: 'white', size: FontSize.size12, bold: false },
  {
    use: 'search result labels',
    text: 'searchResultSubTitleGrayColor',
    on: 'searchResultBGColor',
    size: FontSize.size12,
    bold: false,
  },
  {
    use: 'search result values',
    text: 'black',
    on: 'searchResultBGColor',
    size: FontSize.size12,
    bold: false,
  },
  {
    use: 'model names',
    text: 'blue',
    on: 'searchResultBGColor',
    size: FontSize.size18,
    bold: true,
  },
  {
    use: 'quiz progress',
    text: 'searchResultSubTitleGrayColor',
    on: 'knowledgeBGColor',
    size: FontSize.size14,
    bold: false,
  },
  {
    use: 'point record date, grey row',
    text: 'shopRecordSubTitleGrayColor',
    on: 'shopRecordGrayColor',
    size: FontSize.size14,
    bold: true,
  },
  {
    use: 'point record date, black row',
    text: 'shopRecordSubTitleGrayColor',
    on: 'shopRecordBlackColor',
    size: FontSize.size14,
    bold: true,
  },
  {
    use: 'points gained, grey row',
    text: 'green',
    on: 'shopRecordGrayColor',
    size: FontSize.size16,
    bold: true,
  },
  {
    use: 'points gained, black row',
    text: 'green',
    on: 'shopRecordBlackColor',
    size: FontSize.size16,
    bold: true,
  },
  {
    use: 'points spent, grey row',
    text: 'orange',
    on: 'shopRecordGrayColor',
    size: FontSize.size16,
    bold: true,
  },
  {
    use: 'points spent, black row',
    text: 'orange',
    on: 'shopRecordBlackColor',
    size: FontSize.size16,
    bold: true,
  },
  {
    use: 'point record text',
    text: 'white',
    on: 'shopRecordGrayColor',
    size: FontSize.size18,
    bold: true,
  },
  {
    use: 'sold-out mark',
    text: 'shopSoldOutColor',
    on: 'white',
    size: FontSize.size14,
    bold: true,
  },
  {
    use: 'shop price line',
    text: 'shopCellTextColor',
    on: 'white',
    size: FontSize.size12,
    bold: true,
  },
  {
    use: 'empty light list',
    text: 'listEmptyTextColor',
    on: 'searchResultBGColor',
    size: FontSize.size16,
    bold: false,
  },
  {
    use: 'empty shop list',
    text: 'listEmptyTextColor',
    on: 'white',
    size: FontSize.size16,
    bold: false,
  },
  {
    use: 'empty notice list',
    text: 'listEmptyTextOnDarkColor',
    on: 'BGColor',
    size: FontSize.size16,
    bold: false,
  },
  {
    use: 'title bars and black screens',
    text: 'white',
    on: 'BGColor',
    size: FontSize.size14,
    bold: false,
  },
  {
    use: 'specification sheet',
    text: 'white',
    on: 'searchDetailListGrayColor',
    size: FontSize.size14,
    bold: false,
  },
  { use: 'light screens', text: 'black', on: 'manageBGColor', size: FontSize.size14, bold: false },
];

describe('palette contrast', () => {
  // The ratio is compared unrounded: 4.49 fails where 4.5 is needed.
  it.each(pairs)('$use: $text on $on', ({ text, on, size, bold }) => {
    expect(contrast(text, on)).toBeGreaterThanOrEqual(needed(size, bold));
  });

  // The one decimal digit accepts a difference below 0.05. The last row therefore also ties down
  // `searchResultBGColor`: a shade that takes white's ratio out of about 1.25 to 1.35 fails here.
  it.each([
    { text: 'black', on: 'white', ratio: 21 },
    { text: 'white', on: 'white', ratio: 1 },
    { text: 'white', on: 'searchResultBGColor', ratio: 1.3 },
  ] satisfies { text: AppColorName; on: AppColorName; ratio: number }[])(
    'measures $text on $on as $ratio:1',
    ({ text, on, ratio }) => expect(contrast(text, on)).toBeCloseTo(ratio, 1),
  );

  // Both limits are inclusive, and bold lowers the limit only from 18.66 px up, so bold text at 18
  // px still needs 4.5.
  it.each([
    { size: 12, bold: true, ratio: 4.5 },
    { size: 18, bold: true, ratio: 4.5 },
    { size: 18.66, bold: true, ratio: 3 },
    { size: 20, bold: false, ratio: 4.5 },
    { size: 24, bold: false, ratio: 3 },
  ])('$size px, bold $bold, needs $ratio:1', ({ size, bold, ratio }) => {
    expect(needed(size, bold)).toBe(ratio);
  });
});
