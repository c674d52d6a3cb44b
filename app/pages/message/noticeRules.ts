import type { NoticeRecord } from '../../services';
import type { RouteData } from '../../ui';

/** The card's top line: the date, two blanks and "通知". */
export const dateLine = (notice: Pick<NoticeRecord, 'date'>): string => `${String(notice.date ?? '')}  通知`;

/** A notice is new, with its "NEW" pill, while its `state` is 0 (the service may send it as text). */
export function isNew(notice: Pick<NoticeRecord, 'state'>): boolean {
  const state: unknown = notice.state;
  return state === 0 || (typeof state === 'string' && state.trim() !== '' && Number(state) === 0);
}

export interface NoticeShown {
  /** What `noticeRead` is sent with; null when the record carries no id, and nothing is sent. */
  id: number | string | null;
  title: string;
  content: string;
}

/** The notice the detail screen was opened with (`message`), read defensively. */
export function noticeShown(data: RouteData | undefined): NoticeShown {
  const message = data?.message;
  const record = message !== null && typeof message === 'object' ? (message as Record<string, unknown>) : {};
  const id = typeof record.id === 'number' || typeof record.id === 'string' ? record.id : null;
  return {
    id,
    title: typeof record.title === 'string' ? record.title : '',
    content: typeof record.content === 'string' ? record.content : '',
  };
}
