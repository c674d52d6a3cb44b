/** The five tabs of the study screen and the `classify` each asks for. */
export const STUDY_TABS = [
  { label: '视频', classify: '1' },
  { label: '音频', classify: '2' },
  { label: '文档', classify: '3' },
  { label: '图文', classify: '4' },
  { label: '简介', classify: '5' },
] as const;

export type SortMode = 'none' | 'time' | 'play';

/** One per screen, shared by its five tabs. */
export interface SortState {
  mode: SortMode;
  /** Flipped by the time control; true asks for the newest first. */
  timeDirection: boolean;
  /** Flipped by the play control; true asks for the most played first. */
  playDirection: boolean;
}

export const INITIAL_SORT: SortState = { mode: 'none', timeDirection: false, playDirection: false };

/** A press on the time control ("按时间"). */
export const pressTime = (sort: SortState): SortState => ({
  ...sort,
  mode: 'time',
  timeDirection: !sort.timeDirection,
});

/** A press on the play control ("播放多" / "播放少"). */
export const pressPlay = (sort: SortState): SortState => ({
  ...sort,
  mode: 'play',
  playDirection: !sort.playDirection,
});

/** The play control's text: "播放多" until it has asked for the most played first. */
export const playLabel = (sort: SortState): string => (sort.playDirection ? '播放少' : '播放多');

export interface ClassifyPayload {
  pageNum: number;
  pageSize: number;
  classify: string;
  playSort: '0' | 1 | 2;
  dateSort: '0' | 1 | 2;
}

/**
 * The `study/classifyList` payload of one tab's fetch. The service reads its two sort members crossed: the
 * time control drives `playSort` and the play control drives `dateSort`. An unused one is the text "0".
 */
export function classifyPayload(tab: number, page: number, sort: SortState): ClassifyPayload {
  const direction = (on: boolean) => (on ? 2 : 1);
  return {
    pageNum: page,
    pageSize: __SYS_PAGE_SIZE__,
    classify: STUDY_TABS[tab].classify,
    playSort: sort.mode === 'time' ? direction(sort.timeDirection) : '0',
    dateSort: sort.mode === 'play' ? direction(sort.playDirection) : '0',
  };
}
