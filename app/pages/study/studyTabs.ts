import type { PagedListHandle } from '../../components';
import { INITIAL_SORT, pressPlay, pressTime, STUDY_TABS, type SortState } from './studyRules';

/** A press on a label slides the pages; swipes count again after this long at the latest. */
export const SLIDE_GUARD_MS = 800;

export interface TabsView {
  /** The tab shown changed. */
  showTab(index: number): void;
  /** The tab is shown for the first time: its list is made now. */
  makeTab(index: number): void;
  sortChanged(sort: SortState): void;
}

/** The horizontal pages' scroll view. */
export interface Pager {
  scrollTo(options: { x: number; animated: boolean }): void;
}

/**
 * The state of one study screen that its handlers and fetches read as it stands when they run: the tab
 * shown, the sort shared by the five tabs, and each tab's list. The view draws from its own copies, which
 * this keeps in step.
 */
export class StudyTabs {
  current: number;
  sort: SortState = INITIAL_SORT;
  private readonly lists: (PagedListHandle | null)[] = [];
  private sliding: { to: number; until: number } | null = null;
  private placed = false;

  constructor(
    initial: number,
    private readonly view: TabsView,
    private readonly pageWidth: number,
    private readonly now: () => number = Date.now,
  ) {
    this.current = initial;
  }

  /** The pages were laid out: the first time, they move to the first tab shown, unseen. */
  laidOut(pager: Pager | null): void {
    if (this.placed) return;
    this.placed = true;
    if (this.current > 0) pager?.scrollTo({ x: this.current * this.pageWidth, animated: false });
  }

  /** The pages scrolled to `x`: standing exactly at a page means they settled there. */
  scrolled(x: number): void {
    const index = Math.round(x / this.pageWidth);
    if (Math.abs(x - index * this.pageWidth) <= 1) this.settled(index);
  }

  setList(index: number, handle: PagedListHandle | null): void {
    this.lists[index] = handle;
  }

  /** The list of the tab shown, for a refresh flag that reloads that tab only. */
  refreshCurrent = (): void => {
    this.lists[this.current]?.refresh();
  };

  /** A press on a tab label: the pages slide there. */
  press(index: number, pager: Pager | null): void {
    if (index === this.current || index < 0 || index >= STUDY_TABS.length) return;
    this.show(index);
    this.sliding = { to: index, until: this.now() + SLIDE_GUARD_MS };
    pager?.scrollTo({ x: index * this.pageWidth, animated: true });
  }

  /** The pages stand at a tab (after a swipe, or at the end of a press's slide). */
  settled(index: number): void {
    if (index < 0 || index >= STUDY_TABS.length) return;
    // Passing a page on the way to the pressed one is not a swipe to it.
    if (this.sliding && this.now() < this.sliding.until && index !== this.sliding.to) return;
    this.sliding = null;
    if (index !== this.current) this.show(index);
  }

  pressTime = (): void => this.sortBy(pressTime(this.sort));
  pressPlay = (): void => this.sortBy(pressPlay(this.sort));

  private sortBy(next: SortState): void {
    this.sort = next;
    this.view.sortChanged(next);
    // Only the tab pressed on reloads; the others use the new sort on their next fetch.
    this.refreshCurrent();
  }

  private show(index: number): void {
    this.current = index;
    this.view.makeTab(index);
    this.view.showTab(index);
  }
}
