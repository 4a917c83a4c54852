import { Type, type Static } from '@sinclair/typebox';

/**
 * The programme's rules, one record that only an admin changes: the bounds of every amount that
 * creates or prices points, when an adjustment waits for a second admin, how long points last,
 * the serials' shape and the claim limit.
 */
export const SETTINGS_DEFAULTS = {
  maxQuestionPoints: 1_000,
  maxSerialPoints: 10_000,
  maxItemPrice: 1_000_000,
  maxAdjustment: 1_000_000,
  approvalAbove: 1_000,
  pointsLifetime: 'P24M',
  expiryNoticeLead: 'P30D',
  serialPattern: '^SN2026[A-Z0-9]{10}$',
  maxOpenClaims: 5,
} as const;

export type SettingsField = keyof typeof SETTINGS_DEFAULTS;

/** The highest any amount bound may be set: far inside both databases' `bigint` and JS's safe range. */
export const AMOUNT_CEILING = 1_000_000_000;

/** Each number's range, for the server's check and the console's inputs. */
export const SETTINGS_RANGES = {
  maxQuestionPoints: { min: 1, max: AMOUNT_CEILING },
  maxSerialPoints: { min: 1, max: AMOUNT_CEILING },
  maxItemPrice: { min: 1, max: AMOUNT_CEILING },
  maxAdjustment: { min: 1, max: AMOUNT_CEILING },
  approvalAbove: { min: 0, max: AMOUNT_CEILING },
  maxOpenClaims: { min: 0, max: 1_000 },
} as const;

/** What each field is called where the console and the refusals name it. */
export const SETTINGS_LABELS: Record<SettingsField, string> = {
  maxQuestionPoints: '每題點數上限',
  maxSerialPoints: '每個序號點數上限',
  maxItemPrice: '商品兌換點數上限',
  maxAdjustment: '單筆調整點數上限',
  approvalAbove: '調整需覆核的點數門檻',
  pointsLifetime: '點數有效期限',
  expiryNoticeLead: '到期提醒提前時間',
  serialPattern: '序號格式',
  maxOpenClaims: '未結案申請上限',
};

/** Patterns longer than this are refused: a pattern is a shape, not a list. */
export const SERIAL_PATTERN_MAX_LENGTH = 200;

// Numbers are checked against their ranges by the server, which names the field in its refusal;
// the schema only keeps them integers a JS number holds exactly.
const Amount = Type.Integer({
  minimum: -Number.MAX_SAFE_INTEGER,
  maximum: Number.MAX_SAFE_INTEGER,
});
const Duration = Type.String({ maxLength: 40 });

export const Settings = Type.Object({
  maxQuestionPoints: Type.Integer(),
  maxSerialPoints: Type.Integer(),
  maxItemPrice: Type.Integer(),
  maxAdjustment: Type.Integer(),
  approvalAbove: Type.Integer(),
  /** ISO 8601 duration; the empty text: points never expire. */
  pointsLifetime: Type.String(),
  /** ISO 8601 duration before a lot expires that the member is told. */
  expiryNoticeLead: Type.String(),
  /** A regular expression every serial matches. */
  serialPattern: Type.String(),
  maxOpenClaims: Type.Integer(),
});
export type Settings = Static<typeof Settings>;

/** `PUT /settings`: any of the fields; those left out keep their value. */
export const SettingsUpdate = Type.Partial(
  Type.Object({
    maxQuestionPoints: Amount,
    maxSerialPoints: Amount,
    maxItemPrice: Amount,
    maxAdjustment: Amount,
    approvalAbove: Amount,
    pointsLifetime: Duration,
    expiryNoticeLead: Duration,
    serialPattern: Type.String({ maxLength: SERIAL_PATTERN_MAX_LENGTH * 2 }),
    maxOpenClaims: Amount,
  }),
  // Fields it does not know are dropped, not refused: a console of another version still saves.
  { additionalProperties: false },
);
export type SettingsUpdate = Static<typeof SettingsUpdate>;

/** The settings as the console reads them: the one record, with the id react-admin asks for. */
export const SettingsRecord = Type.Composite([Type.Object({ id: Type.Literal(1) }), Settings]);
export type SettingsRecord = Static<typeof SettingsRecord>;
