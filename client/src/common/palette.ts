/**
 * The client's named colours: every screen names its colours by role, from this table only. Each
 * text colour meets WCAG AA (4.5:1, 3:1 for large text) on the backgrounds it is drawn on, each
 * darkened or lightened within its hue where it did not (test/common/palette.test.ts measures them).
 */
export const AppColors = {
  black: '#000000',
  white: '#FFFFFF',
  blue: 'rgb(39, 102, 164)',
  green: 'rgb(115, 193, 43)',
  orange: 'rgb(240, 101, 48)',
  BGColor: '#000000',
  scanBGColor: 'rgb(74, 74, 74)',
  scanBGGrayColor: 'rgb(225, 225, 226)',
  searchBGColor: 'rgb(225, 225, 226)',
  placeholderTextColor: 'rgb(178, 179, 182)',
  searchResultBGColor: 'rgb(225, 225, 226)',
  searchResultSubTitleGrayColor: 'rgb(99, 99, 101)',
  searchResultSubTitleLineGrayColor: 'rgb(142, 142, 144)',
  searchDetailListGrayColor: 'rgb(39, 40, 43)',
  newsBGColor: 'rgb(225, 225, 226)',
  knowledgeBGColor: 'rgb(225, 225, 226)',
  knowledgeCellBGColor: 'rgb(216, 216, 216)',
  knowledgeCellStateBGColor: 'rgb(197, 197, 197)',
  shopCellTextColor: 'rgb(99, 100, 102)',
  shopNotPassBGColor: 'rgb(225, 225, 226)',
  shopRecordGrayColor: 'rgb(39, 40, 43)',
  shopRecordBlackColor: 'rgb(0, 0, 0)',
  shopRecordSubTitleGrayColor: 'rgb(143, 143, 145)',
  manageBGColor: 'rgb(225, 225, 226)',
  // The passed and failed counts on the knowledge list's grey band, and the sold-out mark on the
  // shop's white cells: green and orange stay for the dark rows of the point record.
  knowledgePassedColor: 'rgb(54, 91, 20)',
  knowledgeFailedColor: 'rgb(147, 48, 11)',
  shopSoldOutColor: 'rgb(210, 69, 15)',
  // A list's "nothing here" on the light lists, and on the black one (the notices).
  listEmptyTextColor: 'rgb(99, 99, 101)',
  listEmptyTextOnDarkColor: 'rgb(124, 124, 126)',
  // Browser build only: around the phone-wide column (unlike any stripe of a list, so no list
  // seems to run on past the column), and the ring of the control in focus.
  webBackdropColor: 'rgb(92, 96, 104)',
  focusRingColor: 'rgb(49, 129, 206)',
} as const;

export type AppColorName = keyof typeof AppColors;
