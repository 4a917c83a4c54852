import {
  SERIAL_PATTERN_MAX_LENGTH,
  SETTINGS_DEFAULTS,
  SETTINGS_LABELS,
  SETTINGS_RANGES,
  type Settings,
  type SettingsUpdate,
} from 'contract';

/** Serials longer than this are never matched against the pattern (nor are they serials). */
export const SERIAL_MATCH_MAX_LENGTH = 64;

// Years, months, weeks, days; then hours, minutes, seconds; at least one part, six digits at most.
const DURATION =
  /^P(?=\d|T\d)(?:\d{1,6}Y)?(?:\d{1,6}M)?(?:\d{1,6}W)?(?:\d{1,6}D)?(?:T(?=\d)(?:\d{1,6}H)?(?:\d{1,6}M)?(?:\d{1,6}S)?)?$/;

/** True for an ISO 8601 duration such as `P24M`, `P30D` or `PT5S`. */
export function isDuration(text: string): boolean {
  return DURATION.test(text);
}

const BACK_REFERENCE = /\\[1-9]|\\k</;

/**
 * True when a repeated group holds a quantifier or an alternation at any depth ((a+)+,
 * ((\w*))+, (a|aa)*, (x+){10}): the shapes whose matching time can grow exponentially with the
 * text. An optional group, (-\d{4})?, is tried at most once and is left alone.
 */
function repeatsAmbiguously(pattern: string): boolean {
  const groups: { quantified: boolean; alternation: boolean }[] = [];
  const mark = (what: 'quantified' | 'alternation') => {
    const group = groups.at(-1);
    if (group) group[what] = true;
  };
  for (let i = 0; i < pattern.length; i++) {
    const c = pattern[i];
    if (c === '\\') i++;
    else if (c === '[') {
      // A class is one character, whatever it holds.
      for (i++; i < pattern.length && pattern[i] !== ']'; i++) if (pattern[i] === '\\') i++;
    } else if (c === '(') groups.push({ quantified: false, alternation: false });
    else if (c === '|') mark('alternation');
    else if (c === '*' || c === '+' || c === '{' || (c === '?' && pattern[i - 1] !== '(')) {
      mark('quantified');
    } else if (c === ')') {
      const group = groups.pop();
      const next = pattern[i + 1];
      const repeated = next === '*' || next === '+' || next === '{';
      if (group && repeated && (group.quantified || group.alternation)) return true;
      if (group?.quantified) mark('quantified');
    }
  }
  return false;
}

/** Why a serial pattern cannot be used, or undefined when it can. */
export function serialPatternProblem(pattern: string): string | undefined {
  const label = SETTINGS_LABELS.serialPattern;
  if (pattern.length === 0) return `${label}不能空白`;
  if (pattern.length > SERIAL_PATTERN_MAX_LENGTH)
    return `${label}最多 ${SERIAL_PATTERN_MAX_LENGTH} 個字元`;
  try {
    new RegExp(pattern, 'u');
  } catch {
    return `${label}不是正確的正規表示式`;
  }
  if (repeatsAmbiguously(pattern) || BACK_REFERENCE.test(pattern)) {
    return `${label}不可有重複的群組或反向參照（比對可能耗時過久）`;
  }
  return undefined;
}

/** Whether a serial has the programme's shape; texts past the length cap never match. */
export function matchesSerialPattern(pattern: string, sn: string): boolean {
  if (sn.length > SERIAL_MATCH_MAX_LENGTH) return false;
  return new RegExp(pattern, 'u').test(sn);
}

/** The stored record read over the defaults: a field missing or unusable keeps its default. */
export function settingsOf(stored: unknown): Settings {
  const value: Record<string, unknown> =
    typeof stored === 'object' && stored !== null ? (stored as Record<string, unknown>) : {};
  const settings: Record<string, unknown> = { ...SETTINGS_DEFAULTS };
  for (const field of Object.keys(SETTINGS_DEFAULTS) as (keyof Settings)[]) {
    const candidate = value[field];
    if (candidate !== undefined && problemOf(field, candidate) === undefined) {
      settings[field] = candidate;
    }
  }
  return settings as Settings;
}

function problemOf(field: keyof Settings, value: unknown): string | undefined {
  const label = SETTINGS_LABELS[field];
  if (field in SETTINGS_RANGES) {
    const { min, max } = SETTINGS_RANGES[field as keyof typeof SETTINGS_RANGES];
    if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
      return `${label}必須是 ${min.toLocaleString('en-US')} 到 ${max.toLocaleString('en-US')} 的整數`;
    }
    return undefined;
  }
  if (typeof value !== 'string') return `${label}必須是文字`;
  if (field === 'serialPattern') return serialPatternProblem(value);
  if (field === 'pointsLifetime' && value === '') return undefined;
  if (!isDuration(value)) return `${label}必須是 ISO 8601 期間，例如 P24M、P30D 或 PT5S`;
  return undefined;
}

/** The settings after an update; throws the first field's problem as a message. */
export function updatedSettings(current: Settings, update: SettingsUpdate): Settings {
  const next: Record<string, unknown> = { ...current };
  for (const [field, value] of Object.entries(update)) {
    if (value === undefined || !Object.hasOwn(SETTINGS_DEFAULTS, field)) continue;
    const problem = problemOf(field as keyof Settings, value);
    if (problem !== undefined) throw new SettingsProblem(problem);
    next[field] = value;
  }
  return next as Settings;
}

export class SettingsProblem extends Error {}

/** An amount as the refusals write it: 1,000,000. */
export const amount = (points: number) => points.toLocaleString('en-US');

/**
 * The refusal's text for an amount over its bound, naming the bound; undefined within it.
 * `what` says which amount (第 2 題的點數, 兌換點數).
 */
export function overBound(
  settings: Settings,
  bound: 'maxQuestionPoints' | 'maxSerialPoints' | 'maxItemPrice' | 'maxAdjustment',
  what: string,
  points: number,
): string | undefined {
  const limit = settings[bound];
  if (Math.abs(points) <= limit) return undefined;
  return `${what}不能超過${SETTINGS_LABELS[bound]} ${amount(limit)} 點`;
}
