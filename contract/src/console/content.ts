import { Type, type Static } from '@sinclair/typebox';

import { Id, Integer, Nullable, OneOf } from './fields.ts';

// What editors publish. Field names are the member's API's; `publishFrom` and `publishTo` are
// local date-times of the programme's time zone (`YYYY-MM-DDTHH:mm:ss`), either one null.

const Title = Type.String({ minLength: 1, maxLength: 200 });
const Text = (maxLength: number) => Type.String({ maxLength });
/** An amount a JS number holds exactly; its programme bound is the server's check, which names it. */
const SafeInteger = Type.Integer({
  minimum: -Number.MAX_SAFE_INTEGER,
  maximum: Number.MAX_SAFE_INTEGER,
});
/** `YYYY-MM-DDTHH:mm`, seconds optional, as a date-time field writes it; no zone. */
export const WindowDateTime = Type.String({
  pattern: '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}(:\\d{2})?$',
});
/** A picture as the member's API names it: `Pictures?name=…`, the path an upload answers. */
export const PicturePath = Type.String({ maxLength: 200 });
const Order = Type.Integer({ minimum: 0, maximum: 1_000_000 });

/** Publication state, the filter every content list takes. */
export const PUBLICATION_STATES = ['live', 'scheduled', 'ended', 'deleted'] as const;
export type PublicationState = (typeof PUBLICATION_STATES)[number];
export const PublicationStateSchema = OneOf(PUBLICATION_STATES);

const Window = {
  publishFrom: Type.Optional(Nullable(WindowDateTime)),
  publishTo: Type.Optional(Nullable(WindowDateTime)),
};
const Published = {
  id: Id,
  publishFrom: Nullable(WindowDateTime),
  publishTo: Nullable(WindowDateTime),
  /** Whether members see it now: inside its window and not deleted. */
  live: Type.Boolean(),
  deleted: Type.Boolean(),
  state: PublicationStateSchema,
};

export const BulletinRecord = Type.Object({
  ...Published,
  picurl1: Type.String(),
  order: Type.Integer(),
  newsId: Nullable(Id),
});
export type BulletinRecord = Static<typeof BulletinRecord>;
export const BulletinInput = Type.Object({
  picurl1: PicturePath,
  order: Type.Optional(Order),
  newsId: Type.Optional(Nullable(Id)),
  ...Window,
});
export type BulletinInput = Static<typeof BulletinInput>;

export const NewsRecord = Type.Object({
  ...Published,
  title: Type.String(),
  picurl1: Type.String(),
  picurl2: Type.String(),
  /** When members first see it (the start of its window, else when it was published). */
  publishedAt: Type.String(),
  /** The picture's words, what a screen reader says; '' when none were given. */
  content: Type.String(),
});
export type NewsRecord = Static<typeof NewsRecord>;
export const NewsInput = Type.Object({
  title: Title,
  picurl1: PicturePath,
  picurl2: PicturePath,
  content: Type.Optional(Type.String({ maxLength: 2000 })),
  ...Window,
});
export type NewsInput = Static<typeof NewsInput>;

/** Push of a notice: not asked, off (no push service set), waiting, sent, or failed. */
export const PUSH_STATES = ['none', 'off', 'pending', 'sending', 'sent', 'failed'] as const;
export type PushState = (typeof PUSH_STATES)[number];

export const NoticeRecord = Type.Object({
  ...Published,
  title: Type.String(),
  content: Type.String(),
  /** Null: every member; else the addressed members. */
  memberIds: Nullable(Type.Array(Id)),
  push: Type.Boolean(),
  pushState: OneOf(PUSH_STATES),
  /** Members it reached, and how many of them have read it. */
  recipients: Type.Integer(),
  read: Type.Integer(),
  createdAt: Type.String(),
});
export type NoticeRecord = Static<typeof NoticeRecord>;
export const NoticeInput = Type.Object({
  title: Title,
  content: Text(5_000),
  memberIds: Type.Optional(Nullable(Type.Array(Id, { minItems: 1, maxItems: 10_000 }))),
  push: Type.Optional(Type.Boolean()),
  ...Window,
});
export type NoticeInput = Static<typeof NoticeInput>;

export const QuestionInput = Type.Object({
  /** An existing question's id keeps its passes; without it the question is new. */
  id: Type.Optional(Id),
  questionstr: Type.String({ minLength: 1, maxLength: 500 }),
  option1: Type.String({ maxLength: 200 }),
  option2: Type.String({ maxLength: 200 }),
  option3: Type.String({ maxLength: 200 }),
  option4: Type.String({ maxLength: 200 }),
  /** The right option, 1 to 4. */
  answer: Integer,
  /** At most the programme's `maxQuestionPoints`. */
  point: SafeInteger,
});
export type QuestionInput = Static<typeof QuestionInput>;
export const ThemeQuestion = Type.Composite([
  Type.Omit(QuestionInput, ['id']),
  Type.Object({ id: Id }),
]);

export const ThemeRecord = Type.Object({
  ...Published,
  title: Type.String(),
  brief: Type.String(),
  youtubeurl: Type.String(),
  /** `Pdfs/<name>`, or the empty text for none. */
  pdf: Type.String(),
  order: Type.Integer(),
  questions: Type.Array(ThemeQuestion),
});
export type ThemeRecord = Static<typeof ThemeRecord>;
export const ThemeInput = Type.Object({
  title: Title,
  brief: Text(2_000),
  youtubeurl: Type.Optional(Text(500)),
  pdf: Type.Optional(Text(200)),
  order: Type.Optional(Order),
  questions: Type.Array(QuestionInput, { maxItems: 100 }),
  ...Window,
});
export type ThemeInput = Static<typeof ThemeInput>;

export const ShopItemRecord = Type.Object({
  ...Published,
  name: Type.String(),
  brief: Type.String(),
  picurl: Type.String(),
  exppoint: Type.Integer(),
  residualqty: Type.Integer(),
  order: Type.Integer(),
});
export type ShopItemRecord = Static<typeof ShopItemRecord>;
/** Stock as a number (absolute) or a signed text (`+10`, `-3`: relative to what is left now). */
export const StockChange = Type.Union([Integer, Type.String({ pattern: '^[+-][0-9]{1,7}$' })]);
export const ShopItemInput = Type.Object({
  name: Title,
  brief: Text(2_000),
  picurl: Type.Optional(Nullable(PicturePath)),
  /** At most the programme's `maxItemPrice`. */
  exppoint: SafeInteger,
  residualqty: StockChange,
  order: Type.Optional(Order),
  ...Window,
});
export type ShopItemInput = Static<typeof ShopItemInput>;

/** Drag ordering: the records' ids in their new order. */
export const Reorder = Type.Object({ ids: Type.Array(Id, { minItems: 1, maxItems: 500 }) });
export type Reorder = Static<typeof Reorder>;

/** An upload's answer: the relative address to put in a picture or PDF field. */
export const Upload = Type.Object({ path: Type.String() });
export type Upload = Static<typeof Upload>;
