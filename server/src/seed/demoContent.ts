// The texts of the demo programme, kept as data in demoContent.json: notices, knowledge themes
// with their quizzes, shop items. The quiz questions speak of the seeded catalogue, so they stay
// true to its specification sheet.
import content from './demoContent.json' with { type: 'json' };

export interface DemoNotice {
  title: string;
  content: string;
}

export interface DemoQuestion {
  question: string;
  options: [string, string, string, string];
  /** 1 to 4. */
  answer: number;
}

export interface DemoTheme {
  title: string;
  brief: string;
  video: string | null;
  /** Its handout, `theme-<n>.pdf` by its place in the list. */
  pdf: boolean;
  questions: DemoQuestion[];
  /** The demo member has passed every question. */
  passedByDemo?: boolean;
}

export interface DemoShopItem {
  name: string;
  brief: string;
  exppoint: number;
  qty: number;
  /** `shop-<n>.webp`; null for an item without a picture. */
  picture: number | null;
}

/** A question as the data holds it, checked: four options and a right one among them. */
function question({
  question,
  options,
  answer,
}: (typeof content.themes)[number]['questions'][number]): DemoQuestion {
  const [a, b, c, d] = options;
  if (
    options.length !== 4 ||
    a === undefined ||
    b === undefined ||
    c === undefined ||
    d === undefined
  ) {
    throw new Error(`demo question "${question}" needs four options`);
  }
  if (!Number.isInteger(answer) || answer < 1 || answer > 4) {
    throw new Error(`demo question "${question}" needs its right option, 1 to 4`);
  }
  return { question, options: [a, b, c, d], answer };
}

/** Title and text of each notice of the demo member, newest first. */
export const DEMO_NOTICES: DemoNotice[] = content.demoNotices;
export const SECOND_NOTICES: DemoNotice[] = content.secondNotices;
export const THEMES: DemoTheme[] = content.themes.map((theme) => ({
  ...theme,
  questions: theme.questions.map(question),
}));
export const SHOP_ITEMS: DemoShopItem[] = content.shopItems;
