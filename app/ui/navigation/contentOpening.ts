import { AlertUtils } from '../alert';
import { navigateTo } from './handle';
import { log, memory, query, SubClassifyListTableName, type SubItemRow } from '../../local';
import type { OpenedItem, RouteTarget } from './routes';
import { storedToken } from './tokenGate';

/** The screens that open content items, each with its own variant of the rule. */
export type OpeningVariant =
  | 'home'
  | 'search'
  | 'study'
  | 'history'
  | 'collection'
  | 'studyChild'
  | 'studySun'
  | 'studyChildSingle'
  | 'download'
  // A catalogue row of an album that the album does not play itself (a document, an article, a series).
  | 'album';

/** A content item (or local row) as a list holds it; opening reads its id, type and title, and passes it on whole. */
export type OpenableItem = OpenedItem;

/** The screens an item opens. */
type ContentRoute =
  | 'StudyChildPage'
  | 'StudySunPage'
  | 'StudyChildSinglePage'
  | 'OnlineYPage'
  | 'OnlineSPage'
  | 'StudyDetailPage'
  | 'StudyImageDetailPage'
  | 'StudyFolderDetailPage';
export type Opening = RouteTarget<ContentRoute>;

export interface OpenOptions {
  /** Opens the screen's nickname prompt when no token is stored. */
  onNeedNickname?: () => void;
}

export type OpenOutcome =
  ({ kind: 'opened' } & Opening) | { kind: 'nickname' } | { kind: 'alert' } | { kind: 'nothing' };

const ROUTE_BY_TYPE: Record<number, Exclude<ContentRoute, 'StudySunPage' | 'StudyChildSinglePage'>> = {
  0: 'StudyChildPage',
  1: 'OnlineYPage',
  2: 'OnlineSPage',
  3: 'StudyDetailPage',
  4: 'StudyImageDetailPage',
  5: 'StudyFolderDetailPage',
};

const NEEDS_NICKNAME = '请填写昵称';
const LOCAL = '本地' as const;

/** What a screen does without a token; screens absent here open without the gate. */
const GATE: Partial<Record<OpeningVariant, 'nickname' | 'alert'>> = {
  home: 'nickname',
  search: 'nickname',
  study: 'nickname',
  history: 'alert',
  collection: 'alert',
};

/** Told of every opening just before its screen is navigated to. */
type OpeningStart = (opening: Opening) => void;
let openingStart: OpeningStart | null = null;

/**
 * The store starts the opened screen's first request here, beside the navigation, instead of when the new
 * screen has been drawn; the screen takes that request's reply as its own.
 */
export function setOpeningStart(start: OpeningStart | null): void {
  openingStart = start;
}

/** The type as a number: 3 and "3" are the same type; anything else (blank text, null) is none. */
export function contentType(value: unknown): number | null {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  return Number.isInteger(n) ? n : null;
}

async function albumRows(item: OpenableItem): Promise<SubItemRow[]> {
  const id = contentType(item.id);
  return id === null ? [] : query(SubClassifyListTableName, id, 100);
}

/**
 * Where the item leads from this screen, or null for nothing; undefined when that takes a read of the local
 * tables (a downloaded album's chapters).
 */
function openingNow(item: OpenableItem, variant: OpeningVariant): Opening | null | undefined {
  const type = contentType(item.type);
  if (type === null || !(type in ROUTE_BY_TYPE)) return null;
  const asRule = (extra: { sun?: '1'; type?: typeof LOCAL } = {}): Opening => ({
    route: ROUTE_BY_TYPE[type],
    data: { item, ...extra },
  });
  switch (variant) {
    case 'studyChild':
      return type === 0 ? { route: 'StudySunPage', data: { itemClass: item } } : asRule();
    case 'studySun':
      return type === 0 ? null : asRule({ sun: '1' });
    case 'studyChildSingle':
      return type === 1 || type === 2 ? asRule({ type: LOCAL }) : null;
    case 'download':
      if (type >= 1 && type <= 3) return asRule({ type: LOCAL });
      // A downloaded album opens as the list of its downloaded chapters.
      return type === 5 ? undefined : null;
    default:
      return asRule();
  }
}

/** Where the item leads from this screen, or null for nothing. */
export async function openingFor(item: OpenableItem, variant: OpeningVariant): Promise<Opening | null> {
  const now = openingNow(item, variant);
  if (now !== undefined) return now;
  return { route: 'StudyChildSinglePage', data: { item: await albumRows(item), title: item.title } };
}

/** Starts the opened screen's first request, if the store has installed a way to. */
function startRequest(opening: Opening): void {
  try {
    openingStart?.(opening);
  } catch (error) {
    // The screen asks for its data itself then.
    log('warn', 'request ahead not started', String(error));
  }
}

/**
 * Opens a content item the way the given screen does. Behind the token gate, a guest gets the screen's
 * nickname prompt (or an alert) and nothing opens; pressing the row again after registering opens it.
 */
export async function openContent(
  item: OpenableItem,
  variant: OpeningVariant,
  options: OpenOptions = {},
): Promise<OpenOutcome> {
  const gate = GATE[variant];
  // The screen's first request leaves with the tap, before the gate's read of the stored token, when the
  // session is already known (its in-memory copy): the read's steps would otherwise reach the request only
  // after the new screen has been drawn. The gate still decides whether anything opens.
  const early = !gate || memory.token ? openingNow(item, variant) : null;
  if (early) startRequest(early);
  if (gate) {
    const token = await storedToken();
    // The store could not be read: opening nothing is safer than asking a member for a nickname.
    if (token === undefined) return { kind: 'nothing' };
    if (!token) {
      if (gate === 'alert') {
        AlertUtils.alertWithMsg(NEEDS_NICKNAME);
        return { kind: 'alert' };
      }
      options.onNeedNickname?.();
      return { kind: 'nickname' };
    }
  }
  const opening = early ?? (await openingFor(item, variant));
  if (!opening) return { kind: 'nothing' };
  if (!early) startRequest(opening);
  navigateTo(opening.route, opening.data);
  return { kind: 'opened', ...opening };
}
