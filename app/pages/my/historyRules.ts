import type { ContentItem, DayGroup } from '../../services';

export interface HistorySection {
  key: string;
  /** The heading, as the service wrote it ("今天", "昨天", a date). */
  date: string;
  rows: { key: string; item: ContentItem }[];
}

/**
 * The day groups as the history screen draws them, in the service's order: every group keeps its heading
 * and card, also with no entries; nothing at all when there are no groups. An item seen on several days
 * appears under each of them.
 */
export function historySections(groups: readonly DayGroup[]): HistorySection[] {
  return groups.map((group, at) => ({
    key: `${at}:${String(group.date ?? '')}`,
    date: String(group.date ?? ''),
    rows: (Array.isArray(group.contentVos) ? group.contentVos : []).map((item, i) => ({
      key: `${at}:${String(item.id ?? '')}:${i}`,
      item,
    })),
  }));
}
