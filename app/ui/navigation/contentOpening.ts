import { AlertUtils } from '../alert';
import { navigateTo } from './handle';
import { query, SubClassifyListTableName, type SubItemRow } from '../../local';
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

/** Where the item leads from this screen, or null for nothing. */
export async function openingFor(item: OpenableItem, variant: OpeningVariant): Promise<Opening | null> {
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
      if (type === 5) {
        // A downloaded album opens as the list of its downloaded chapters.
        return { route: 'StudyChildSinglePage', data: { item: await albumRows(item), title: item.title } };
      }
      return null;
    default:
      return asRule();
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
  const opening = await openingFor(item, variant);
  if (!opening) return { kind: 'nothing' };
  navigateTo(opening.route, opening.data);
  return { kind: 'opened', ...opening };
}
