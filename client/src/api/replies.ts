/**
 * Replies of the programme server. Every reply carries the envelope; payload fields are what
 * the server promises, but a reply is outside input: read payloads through `./read`, which
 * turns missing or mistyped fields into empty values instead of crashing a screen.
 */
export type Reply = {
  code?: unknown;
  message?: unknown;
};

export type LoginReply = Reply & { token?: unknown };

export type BulletinElement = {
  id?: unknown;
  title?: unknown;
  picurl1?: unknown;
  picurl2?: unknown;
};

export type BulletinListReply = Reply & { activities?: unknown };

export type CheckUnreadReply = Reply & { state?: unknown; state2?: unknown };

export type DownloadPdfReply = Reply & { data?: unknown };

export type NewsElement = BulletinElement;

export type ActivityListReply = Reply & { activities?: unknown };

export type MessageElement = {
  id?: unknown;
  title?: unknown;
  content?: unknown;
  createdt?: unknown;
  readdt?: unknown;
};

export type MessageListReply = Reply & { messagelogs?: unknown };

export type MessageByIdReply = Reply & { messagelog?: unknown };

/** Appsearchlists: the series texts, and every model record with the series it belongs to. */
export type SearchListsReply = Reply & { series?: unknown; models?: unknown };

export type SearchModelElement = { series?: unknown; model?: unknown };

/** Appsearchproduct: the products found, each with at least its id, model and 4 figures. */
export type SearchProductsReply = Reply & { products?: unknown };

export type SearchProductElement = {
  id?: unknown;
  model?: unknown;
  corenum?: unknown;
  threadnum?: unknown;
  timer?: unknown;
  firstcache?: unknown;
};

/** Appsearchproductbyid: one product record under the reply keys of the specification sheet. */
export type SearchProductByIdReply = Reply & { product?: unknown };

/** Shoplist: the member's balance and the items that can be redeemed. */
export type ShopListReply = Reply & { point?: unknown; shopinfos?: unknown };

export type ShopElement = {
  id?: unknown;
  residualqty?: unknown;
  name?: unknown;
  brief?: unknown;
  picurl?: unknown;
  exppoint?: unknown;
};

/** Pointloglist: the member's balance and point movements. */
export type PointLogListReply = Reply & { point?: unknown; apppointlogs?: unknown };

export type PointLogElement = {
  point?: unknown;
  flag?: unknown;
  iteminfo?: unknown;
  createdt?: unknown;
};

export type ThemeElement = {
  id?: unknown;
  title?: unknown;
  brief?: unknown;
  pass?: unknown;
  notpass?: unknown;
  youtubeurl?: unknown;
};

export type ThemeListReply = Reply & { appthemes?: unknown };

export type QuestionElement = {
  id?: unknown;
  seq?: unknown;
  questionstr?: unknown;
  option1?: unknown;
  option2?: unknown;
  option3?: unknown;
  option4?: unknown;
  point?: unknown;
  result?: unknown;
};

export type QuestionListReply = Reply & { questions?: unknown };

export type AnswerQuestionReply = Reply & { correct?: unknown; point?: unknown };
