// Readers for request members. GET members arrive as query text, POST members as JSON values; both are
// read only through these, so every member has one type check and one Chinese message for the toast.
import { badInput } from './errors';

export type Input = Record<string, unknown>;

function member(input: Input, name: string): unknown {
  const value = Object.prototype.hasOwnProperty.call(input, name) ? input[name] : undefined;
  return value === null ? undefined : value;
}

/** Control characters (C0 with tab and line breaks, DEL, C1), which no text of the app holds. */
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
const LINE_BREAKS_AND_TABS = /[\t\n\r]/g;
/**
 * Half of a surrogate pair standing alone: it has no UTF-8 form, so SQLite would store U+FFFD in its place
 * and hand back another text than the one sent.
 */
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

export interface TextRule {
  label: string;
  max: number;
  /** Refuse an absent or blank value with this message. */
  required?: string;
  /** Keep inner line breaks and tabs (long texts such as feedback). */
  multiline?: boolean;
  /** Let tabs through in a single-line text (a password chosen when they were taken). */
  tabs?: boolean;
}

/** True when the text is whole Unicode without control characters (tabs and line breaks as allowed). */
export function isCleanText(value: string, allowed: { multiline?: boolean; tabs?: boolean } = {}): boolean {
  const checked = allowed.multiline
    ? value.replace(LINE_BREAKS_AND_TABS, '')
    : allowed.tabs
      ? value.replace(/\t/g, '')
      : value;
  return !CONTROL.test(checked) && !LONE_SURROGATE.test(value);
}

/**
 * A text member: undefined when absent or null; refused when it is not text, too long, or not clean text
 * (control characters, lone surrogates).
 */
export function readText(input: Input, name: string, rule: TextRule): string | undefined {
  const value = member(input, name);
  if (value === undefined) {
    if (rule.required) throw badInput(rule.required);
    return undefined;
  }
  if (typeof value !== 'string') throw badInput(`${rule.label}格式不正确`, `${name} 须为文本`);
  if (rule.required && value.trim() === '') throw badInput(rule.required);
  if ([...value].length > rule.max) throw badInput(`${rule.label}不能超过${rule.max}个字`);
  if (!isCleanText(value, rule))
    throw badInput(`${rule.label}包含无效字符`, `${name} 含有控制字符或残缺的字符`);
  return value;
}

/**
 * Query text whose every pair decodes as UTF-8. The query parser keeps an undecodable "%.." as it came,
 * which would be stored as a text the client never meant.
 */
export function checkQueryText(url: string): void {
  const at = url.indexOf('?');
  if (at < 0) return;
  for (const pair of url.slice(at + 1).split('&')) {
    try {
      decodeURIComponent(pair.replace(/\+/g, ' '));
    } catch {
      throw badInput('请求参数格式不正确', '查询参数含有无法解码的百分号编码');
    }
  }
}

export interface IntRule {
  label: string;
  min: number;
  max: number;
  fallback?: number;
}

function asInteger(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value)) return Number(value);
  return undefined;
}

/** A whole-number member given as text ("20") or as a JSON number. */
export function readInt(input: Input, name: string, rule: IntRule): number {
  const value = member(input, name);
  if (value === undefined || value === '') {
    if (rule.fallback !== undefined) return rule.fallback;
    throw badInput(`缺少${rule.label}`, `缺少 ${name}`);
  }
  const n = asInteger(value);
  if (n === undefined || n < rule.min || n > rule.max) {
    throw badInput(`${rule.label}无效`, `${name} 须为 ${rule.min} 到 ${rule.max} 的整数`);
  }
  return n;
}

/** One id or ids joined by ","; at most `max` of them, order and repeats kept (for lists paired with another). */
export function readIdSequence(input: Input, name: string, label: string, max = 200): number[] {
  const value = member(input, name);
  if (value === undefined || value === '') throw badInput(`缺少${label}`, `缺少 ${name}`);
  const pieces =
    typeof value === 'number' ? [String(value)] : typeof value === 'string' ? value.split(',') : null;
  const ids = pieces?.map((piece) => asInteger(piece.trim()));
  if (!ids || ids.length > max || ids.some((id) => id === undefined || id < 1)) {
    throw badInput(`${label}无效`, `${name} 须为以“,”连接的编号`);
  }
  return ids as number[];
}

/** As readIdSequence, with repeats dropped. */
export function readIdList(input: Input, name: string, label: string, max = 200): number[] {
  return [...new Set(readIdSequence(input, name, label, max))];
}

/** A decimal member such as a download progress ("0.35"), within [min, max]. */
export function readDecimal(
  input: Input,
  name: string,
  label: string,
  min: number,
  max: number,
  fallback: number,
): number {
  const value = member(input, name);
  if (value === undefined || value === '') return fallback;
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\d{1,6}(\.\d{1,17})?$/.test(value)
        ? Number(value)
        : NaN;
  if (!Number.isFinite(n) || n < min || n > max) {
    throw badInput(`${label}无效`, `${name} 须为 ${min} 到 ${max} 的数`);
  }
  return n;
}

/** True when a path, split at "/" or "\", has a ".." segment. */
export function hasParentSegment(path: string): boolean {
  return path.split(/[\\/]/).some((segment) => segment === '..');
}
