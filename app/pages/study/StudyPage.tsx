/*
 * Shows the content types as side-by-side pages under a row of tabs, each page with a sort bar
 * above its own paged list. One `StudyTabs` object per screen holds the tab, the sort and the list
 * handles that handlers and fetches read. The React states are copies for drawing, which it
 * updates through `showTab`, `makeTab` and `sortChanged`. Label presses and swipes both go through
 * that object, which has the page's list made before selecting it. Change the tab or sort through
 * it, since setting a state directly would leave the two out of step.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Image,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { Images } from '../../../imgs';
import {
  ContentRow,
  DebouncedTouchable,
  FBNavigatorBar,
  Inert,
  modelFetch,
  NicknamePrompt,
  NoticeBell,
  PagedList,
  SearchBox,
  useRefreshFlag,
  useScreenBase,
  useTabList,
} from '../../components';
import { createAction, useAppDispatch, useModelState, useReadState } from '../../models';
import type { ContentItem } from '../../services';
import { colors, fontSizes, radii, spacing } from '../../theme';
import { openContent, Tools, type StackScreenPropsOf, type TabScreenPropsOf } from '../../ui';
import { routeIndex } from '../routeData';
import { EmptyListView } from './EmptyListView';
import { classifyPayload, INITIAL_SORT, playLabel, STUDY_TABS, type SortState } from './studyRules';
import { StudyTabs } from './studyTabs';

/**
 * Must be both the drawn width of a page and the width given to `StudyTabs`, which divides scroll
 * offsets by it. If the two differed by more than a point or so, swipes would no longer be
 * recognised as standing at a page.
 */
const PAGE_WIDTH = __ScreenWidth__;
const TAB_COUNT = STUDY_TABS.length;
const ROW_HEIGHT = 94.5;

/**
 * The bar keeps no state: a press is only reported, and the new arrow and text come back through
 * `sort`.
 */
interface SortBarProps {
  sort: SortState;
  onTime: () => void;
  onPlay: () => void;
}

/** The time control (a pill with an arrow by its direction) and the play control beside it. */
function SortBar({ sort, onTime, onPlay }: SortBarProps) {
  // The arrow starts as up, because `timeDirection` starts false, and the first press turns it
  // down. A press on the play control leaves the arrow as it stands, since each control flips only
  // its own direction.
  return (
    <View style={styles.sortBar}>
      <DebouncedTouchable
        activeOpacity={0.7}
        accessibilityRole="button"
        accessibilityLabel="按时间"
        style={styles.timeControl}
        onPress={onTime}
      >
        <Text style={styles.sortText}>按时间</Text>
        <Image
          source={sort.timeDirection ? Images.study.public_sort_down : Images.study.public_sort_up}
          style={styles.arrow}
        />
      </DebouncedTouchable>
      <DebouncedTouchable
        activeOpacity={0.7}
        accessibilityRole="button"
        style={styles.playControl}
        onPress={onPlay}
      >
        <Text style={styles.sortText}>{playLabel(sort)}</Text>
      </DebouncedTouchable>
    </View>
  );
}

/**
 * The catalogue by content type: the Study tab, and each `StudyPage` pushed from the home screen (with its
 * tab index and a back arrow). Every instance keeps its own tab, sort and prompt; all share the `study`
 * model. A tab's list is made when the tab is first shown and then kept.
 */
export default function StudyPage({
  navigation,
  route,
}: TabScreenPropsOf<'Study'> | StackScreenPropsOf<'StudyPage'>) {
  useScreenBase(navigation, route);
  const stacked = route.name === 'StudyPage';
  const dispatch = useAppDispatch();
  const read = useReadState();
  const { IsChangeState, IsRedPot } = useModelState('study');

  // Read once, so later parameter changes do not move an open screen. Position 4 opens the last
  // tab, while 5, -1 or 1.5 falls back to 0.
  const [initial] = useState(() => routeIndex(route.params, 'page', 0, TAB_COUNT - 1) ?? 0);
  const [tab, setTab] = useState(initial);
  // Opened at 3, this starts as false, false, false, true, false. Entries only ever turn true,
  // which is what keeps a list and its rows mounted once shown.
  const [made, setMade] = useState<readonly boolean[]>(() => STUDY_TABS.map((_, i) => i === initial));
  const [sort, setSort] = useState<SortState>(INITIAL_SORT);
  const [asking, setAsking] = useState(false);
  // Stays 0 until the pager is laid out, then gives each page the pager's measured height.
  const [pageHeight, setPageHeight] = useState(0);
  const pager = useRef<ScrollView>(null);
  // Kept in state so that one instance lasts as long as the screen, because list handles and the
  // slide guard live in it. It can hold the callbacks of the first render, as React's state
  // setters never change.
  const [tabs] = useState(
    () =>
      new StudyTabs(
        initial,
        {
          showTab: setTab,
          // `StudyTabs` calls this at each change of tab, so a tab already made returns the same
          // array and causes no update.
          makeTab: (index) => setMade((was) => (was[index] ? was : was.map((m, i) => m || i === index))),
          sortChanged: setSort,
        },
        PAGE_WIDTH,
      ),
  );

  useEffect(() => {
    void dispatch(createAction('study/redPot')());
  }, [dispatch]);

  // Other models' updates reload the tab on screen only.
  useRefreshFlag(IsChangeState, tabs.refreshCurrent);

  // Positions between pages are ignored by `StudyTabs`: at a width of 360, 720 settles on page 2,
  // but 500 is 140 away from page 1 and does nothing.
  const scrolled = (event: NativeSyntheticEvent<NativeScrollEvent>) =>
    tabs.scrolled(event.nativeEvent.contentOffset.x);

  // The height follows each new layout, but only the first one moves the pages. Opened at 3 with a
  // width of 360, they jump to 1080; without that, the fourth tab would be selected above the
  // first page.
  const laidOut = (event: LayoutChangeEvent) => {
    setPageHeight(event.nativeEvent.layout.height);
    tabs.laidOut(pager.current);
  };

  const tabList = useTabList(TAB_COUNT, tab, (index) => tabs.press(index, pager.current));

  // Takes the sort from `tabs`, not from the state: a sort press refreshes the list at once,
  // before React has drawn again, and the state seen here would still be the old one. For index 2
  // and page 1 after a first time press, the payload has classify "3", playSort 2 and dateSort
  // "0".
  const fetchTab = (index: number) =>
    modelFetch<ContentItem>(
      (page) => dispatch(createAction('study/classifyList')(classifyPayload(index, page, tabs.sort))),
      () => read().study.classifyListArr,
    );

  // The search box gives up 20 more points when stacked, the width of the back arrow.
  const titleView = (
    <View style={styles.titleRow}>
      {stacked ? (
        <DebouncedTouchable
          activeOpacity={0.7}
          accessibilityRole="button"
          accessibilityLabel="返回"
          onPress={() => Tools.goBack()}
          hitSlop={10}
        >
          <Image source={Images.common.public_back} style={styles.back} resizeMode="stretch" />
        </DebouncedTouchable>
      ) : null}
      <SearchBox
        width={__ScreenWidth__ - (stacked ? 93 : 73)}
        onPress={() => Tools.navigateTo('SearchPage')}
      />
      <View style={styles.bell}>
        <NoticeBell unread={Boolean(IsRedPot)} onPress={() => Tools.navigateTo('MessagePage')} />
      </View>
    </View>
  );

  // A page whose list is not made yet still takes its full width, so page `index` always stands at
  // `index * PAGE_WIDTH`. The inline `ref` passes null and then the handle again when the screen
  // redraws, and `setList` simply overwrites the entry.
  return (
    <View style={styles.screen}>
      <FBNavigatorBar backButtonShow={false} titleView={titleView} />
      <View style={styles.tabBar} {...tabList.list}>
        {STUDY_TABS.map(({ label }, index) => (
          <DebouncedTouchable
            key={label}
            activeOpacity={0.7}
            {...tabList.tab(index)}
            style={styles.tab}
            onPress={() => tabs.press(index, pager.current)}
          >
            <Text style={[styles.tabText, index === tab && styles.tabTextSelected]}>{label}</Text>
            {index === tab ? <View style={styles.underline} /> : null}
          </DebouncedTouchable>
        ))}
      </View>
      <ScrollView
        ref={pager}
        style={styles.pager}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={scrolled}
        onMomentumScrollEnd={scrolled}
        onLayout={laidOut}
      >
        {STUDY_TABS.map(({ label }, index) => (
          // The pages beside the selected tab's stay out of reach until their tab is chosen.
          <Inert
            key={label}
            hidden={index !== tab}
            role="tabpanel"
            label={label}
            style={{ width: PAGE_WIDTH, height: pageHeight }}
          >
            {made[index] ? (
              <>
                <SortBar sort={sort} onTime={tabs.pressTime} onPlay={tabs.pressPlay} />
                <PagedList<ContentItem>
                  ref={(handle) => tabs.setList(index, handle)}
                  style={styles.list}
                  onFetch={fetchTab(index)}
                  renderItem={(item) => (
                    <ContentRow
                      item={item}
                      height={ROW_HEIGHT}
                      bottomLine="none"
                      onPress={() => openContent(item, 'study', { onNeedNickname: () => setAsking(true) })}
                    />
                  )}
                  separatorColor={colors.line}
                  separatorHeight={0.5}
                  emptyView={<EmptyListView />}
                />
              </>
            ) : null}
          </Inert>
        ))}
      </ScrollView>
      <NicknamePrompt owner="study" visible={asking} onClose={() => setAsking(false)} />
    </View>
  );
}

/**
 * `pager` fills the height left under the bars, which is what `laidOut` measures. The underline is
 * positioned absolutely so that selecting a tab does not shift its label.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  back: { width: 20, height: 20 },
  bell: { marginLeft: 15 },
  // The designed heights are the least: a larger text size makes the bars grow instead of clipping.
  tabBar: { minHeight: 44, flexDirection: 'row', backgroundColor: colors.white },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabText: { fontSize: fontSizes.title, color: colors.textSecondary },
  tabTextSelected: { color: colors.textDark, fontWeight: '600' },
  underline: {
    position: 'absolute',
    bottom: 2,
    width: 15,
    height: 2,
    borderRadius: 1,
    backgroundColor: colors.accent,
  },
  pager: { flex: 1 },
  sortBar: {
    minHeight: 51,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.m,
    backgroundColor: colors.pageBackground,
  },
  timeControl: {
    minWidth: 75,
    minHeight: 25,
    paddingHorizontal: spacing.xs,
    borderRadius: radii.pill,
    borderWidth: 1,
    borderColor: colors.chipBorder,
    backgroundColor: colors.chip,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  playControl: { marginLeft: 15, minHeight: 25, justifyContent: 'center' },
  sortText: { fontSize: fontSizes.small, color: colors.textMuted },
  arrow: { width: 8, height: 14, marginLeft: 4 },
  list: { flex: 1, backgroundColor: colors.white },
});
