import type * as member from 'contract';

/**
 * Replies of the programme server. Every reply carries the envelope; the field names are the
 * contract's, but a reply is outside input (another programme server may send other types): every
 * value is unknown until read through `./read`, which turns missing or mistyped fields into empty
 * values instead of crashing a screen.
 */
export type Loose<T extends member.TSchema> = { [K in keyof member.Static<T>]?: unknown };

export type Reply = Loose<typeof member.Envelope>;

export type LoginReply = Loose<typeof member.LoginReply>;

export type BulletinElement = Loose<typeof member.NewsItem>;

export type BulletinListReply = Loose<typeof member.BulletinlistReply>;

export type CheckUnreadReply = Loose<typeof member.CheckunreadReply>;

export type DownloadPdfReply = Loose<typeof member.DownloadpdfReply>;

/**
 * A news item of the list. Its picture carries its text; `period` (its dates as a text) and
 * `content` (its body), where the server sends them, let a screen reader say that text too.
 */
export type NewsElement = Loose<typeof member.ActivityItem>;

export type ActivityListReply = Loose<typeof member.ActivitylistReply>;

export type MessageElement = Loose<typeof member.Notice>;

export type MessageListReply = Loose<typeof member.MessagelistReply>;

export type MessageByIdReply = Loose<typeof member.MessagebyidReply>;

/** Appsearchlists: the series texts, and every model record with the series it belongs to. */
export type SearchListsReply = Loose<typeof member.AppsearchlistsReply>;

export type SearchModelElement = Loose<typeof member.ProductModel>;

/** Appsearchproduct: the products found, each with at least its id, model and 4 figures. */
export type SearchProductsReply = Loose<typeof member.AppsearchproductReply>;

export type SearchProductElement = Loose<typeof member.Product>;

/** Appsearchproductbyid: one product record under the reply keys of the specification sheet. */
export type SearchProductByIdReply = Loose<typeof member.AppsearchproductbyidReply>;

/** Shoplist: the member's balance and the items that can be redeemed. */
export type ShopListReply = Loose<typeof member.ShoplistReply>;

export type ShopElement = Loose<typeof member.ShopItem>;

/** Pointloglist: the member's balance and point movements. */
export type PointLogListReply = Loose<typeof member.PointloglistReply>;

export type PointLogElement = Loose<typeof member.PointLog>;

export type ThemeElement = Loose<typeof member.Theme>;

export type ThemeListReply = Loose<typeof member.ThemelistReply>;

export type QuestionElement = Loose<typeof member.Question>;

export type QuestionListReply = Loose<typeof member.QuestionlistReply>;

export type AnswerQuestionReply = Loose<typeof member.AnswerquestionReply>;
