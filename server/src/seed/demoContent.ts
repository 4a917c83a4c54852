// The texts of the demo programme, kept as data in demoContent.json: notices, knowledge themes
// with their quizzes, shop items. The quiz questions speak of the seeded catalogue, so they stay
// true to its specification sheet.
import content from './demoContent.json' with { type: 'json' };

/** What happened in the demo programme that a notice tells the member of. */
export const REPORTED = ['welcome', 'serial', 'quiz', 'shipment'] as const;
export type Reported = (typeof REPORTED)[number];

/**
 * A notice: sent when the event it `reports` happened, or `daysAgo` (and `hoursAgo`) before the
 * seed. Its text names the event's facts (`{serial}`, `{model}`, `{points}`, `{theme}`, `{item}`)
 * and days counted from its own (`{date+7}`), filled in when seeded.
 */
export interface DemoNotice {
  title: string;
  content: string;
  when: { reports: Reported } | { daysAgo: number; hoursAgo: number };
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

/** A notice as the data holds it, checked: when it was sent. */
function notice({
  title,
  content: text,
  reports,
  daysAgo,
  hoursAgo,
}: {
  title: string;
  content: string;
  reports?: string;
  daysAgo?: number;
  hoursAgo?: number;
}): DemoNotice {
  const reported = REPORTED.find((event) => event === reports);
  if (reported) return { title, content: text, when: { reports: reported } };
  if (reports !== undefined || daysAgo === undefined) {
    throw new Error(`demo notice "${title}" needs daysAgo or an event it reports`);
  }
  return { title, content: text, when: { daysAgo, hoursAgo: hoursAgo ?? 0 } };
}

/** Each notice of the demo member, newest first, and of the second member. */
export const DEMO_NOTICES: DemoNotice[] = content.demoNotices.map(notice);
export const SECOND_NOTICES: DemoNotice[] = content.secondNotices.map(notice);
export const THEMES: DemoTheme[] = content.themes.map((theme) => ({
  ...theme,
  questions: theme.questions.map(question),
}));
export const SHOP_ITEMS: DemoShopItem[] = content.shopItems;
