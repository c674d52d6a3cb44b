import { memo, useCallback, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Images, type Picture } from '../../../imgs';
import {
  Carousel,
  ContentRow,
  DebouncedTouchable,
  FBNavigatorBar,
  heading,
  LoadFailed,
  NicknamePrompt,
  NoticeBell,
  RefreshControl,
  SearchBox,
  useBackOnline,
  useScreenBase,
  useScreenFocused,
} from '../../components';
import {
  homeFirstShown,
  homeLoadState,
  loadHome,
  useAnyRunning,
  useAppDispatch,
  useModelState,
  useReadState,
} from '../../models';
import { colors, fontSizes, radii, shadows, spacing } from '../../theme';
import { openContent, throughTokenGate, Tools, type TabScreenPropsOf } from '../../ui';
import { bannerPage, HOME_DOWNLOADS_NOTICE, SHORTCUTS } from './homeRules';

/**
 * The pull-down spinner shows while one of these effects runs, whoever started it, so it is not
 * tied to `load` alone.
 */
const HOME_EFFECTS = ['home/banner', 'home/recommendList', 'home/register', 'home/redPot'] as const;

/**
 * The shortcut row looks its picture up by the label text itself. A label changed or added in
 * SHORTCUTS needs the same key here, or its Image gets no source.
 */
const SHORTCUT_PICTURES: Record<(typeof SHORTCUTS)[number]['label'], Picture> = {
  视频: Images.home.sy_sp,
  音频: Images.home.sy_yp,
  文档: Images.home.sy_wd,
  图文: Images.home.sy_tw,
  简介: Images.home.sy_jj,
};

/**
 * Worked out once as the module loads, so the screen width global must be set before then and a
 * later change of width is not followed. A 375 wide screen gives 355.
 */
const BANNER_WIDTH = __ScreenWidth__ - 20;
const BANNER_HEIGHT = 150;

/** The first tab: search box and bell, the banner carousel, the five shortcuts and the recommended list. */
function HomePage({ navigation, route }: TabScreenPropsOf<'Home'>) {
  useScreenBase(navigation, route);
  const dispatch = useAppDispatch();
  const { bannerArr, recommendListArr, IsRedPot } = useModelState('home');
  const loading = useAnyRunning(HOME_EFFECTS);
  const [asking, setAsking] = useState(false);
  const askNickname = useCallback(() => setAsking(true), []);
  // The banner as wide as its scroller leaves it: the window's width on a phone, less a desktop browser's
  // scroll bar beside it.
  const [bannerWidth, setBannerWidth] = useState(BANNER_WIDTH);
  // A screen pushed over this one hides it, and a hidden view is laid out 0 wide: that is not a width to
  // draw the banner at (the carousel would be made anew twice, as the screen is covered and uncovered).
  const keepBannerWidth = (width: number) => {
    if (width > 0) setBannerWidth(width);
  };

  const readState = useReadState();
  // Started together; none waits for another. A pull asks again.
  const load = useCallback(
    () => void loadHome({ dispatch, getState: readState }, Image.prefetch),
    // readState reads the one store.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [dispatch],
  );
  // The first home screen finds its requests sent by start-up; a later one sends them as it is first drawn.
  useLayoutEffect(
    () => homeFirstShown({ dispatch, getState: readState }, Image.prefetch),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  // A load that brought no rows, with none from before to show: said so, with a retry and the way to what
  // plays without the network; tried again by itself when the network is back.
  const loadState = useSyncExternalStore(homeLoadState.subscribe, homeLoadState.current);
  const failed = loadState === 'refused' && recommendListArr.length === 0;
  const openDownloads = () => throughTokenGate(() => Tools.navigateTo('DownloadPage'), askNickname);

  const openBanner = (index: number) => {
    const page = bannerPage(bannerArr[index]?.url);
    if (page !== null) Tools.navigateTo('StudyPage', { page });
  };

  const titleView = (
    <View style={styles.titleRow}>
      <SearchBox width={__ScreenWidth__ - 73} onPress={() => Tools.navigateTo('SearchPage')} />
      <View style={styles.bell}>
        <NoticeBell
          unread={Boolean(IsRedPot)}
          onPress={() => throughTokenGate(() => Tools.navigateTo('MessagePage'), askNickname)}
        />
      </View>
    </View>
  );

  return (
    <View style={styles.screen}>
      <FBNavigatorBar backButtonShow={false} titleView={titleView} />
      <ScrollView
        style={styles.page}
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl
            refreshing={loading}
            onRefresh={load}
            colors={[...__REFRESHABLE_COLORS__]}
            tintColor={__REFRESHABLE_COLORS__[0]}
          />
        }
      >
        <View style={styles.banner} onLayout={(event) => keepBannerWidth(event.nativeEvent.layout.width)}>
          {bannerArr.length > 0 ? (
            <Carousel
              key={bannerWidth}
              pictures={bannerArr.map((b) => String(b.banner ?? ''))}
              width={bannerWidth}
              height={BANNER_HEIGHT}
              onPress={openBanner}
            />
          ) : null}
        </View>
        <View style={[styles.card, styles.shortcuts]}>
          {SHORTCUTS.map(({ label, page }) => (
            <DebouncedTouchable
              key={label}
              activeOpacity={0.7}
              accessibilityRole="button"
              accessibilityLabel={label}
              style={styles.shortcut}
              onPress={() => Tools.navigateTo('StudyPage', { page })}
            >
              <Image source={SHORTCUT_PICTURES[label]} style={styles.shortcutPicture} />
              <Text style={styles.shortcutLabel}>{label}</Text>
            </DebouncedTouchable>
          ))}
        </View>
        <Text style={styles.heading} {...heading(2)}>
          热门推荐
        </Text>
        {failed ? (
          <View style={[styles.card, styles.list]}>
            <LoadFailed onRetry={load} style={styles.failed} />
            <DebouncedTouchable accessibilityRole="button" style={styles.downloads} onPress={openDownloads}>
              <Text style={styles.downloadsText}>{HOME_DOWNLOADS_NOTICE}</Text>
            </DebouncedTouchable>
          </View>
        ) : null}
        {recommendListArr.length > 0 ? (
          <View style={[styles.card, styles.list]}>
            {recommendListArr.map((item, index) => (
              <ContentRow
                key={`${item.id}-${index}`}
                item={item}
                inset={false}
                onPress={() => openContent(item, 'home', { onNeedNickname: askNickname })}
              />
            ))}
          </View>
        ) : null}
      </ScrollView>
      <NicknamePrompt owner="home" visible={asking} onClose={() => setAsking(false)} />
      <LoadAgainOnline load={load} failed={failed} />
    </View>
  );
}

/**
 * Tried again by itself when the network is back, while shown. Its own view, so that the home screen's rows
 * are not drawn again each time a pushed screen covers or uncovers it.
 */
function LoadAgainOnline({ load, failed }: { load: () => void; failed: boolean }) {
  useBackOnline(load, useScreenFocused() && failed);
  return null;
}

// Drawn again only when its own data changes: a screen pushed over it, or popped, leaves it as it stands
// (its route and navigation objects stay the same), instead of costing that screen's first frame.
export default memo(HomePage);

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  bell: { marginLeft: 15 },
  page: { flex: 1, backgroundColor: colors.pageBackground },
  content: { paddingBottom: 40 },
  // Cards stretch across the scroller, 10 from each side: its own width, not the window's.
  banner: {
    height: BANNER_HEIGHT,
    marginHorizontal: spacing.m,
    marginTop: 19,
    borderRadius: radii.cover,
    overflow: 'hidden',
    backgroundColor: colors.placeholder,
  },
  card: {
    marginHorizontal: spacing.m,
    backgroundColor: colors.white,
    boxShadow: shadows.card,
  },
  shortcuts: {
    height: 104,
    marginTop: 12,
    borderRadius: radii.cover,
    flexDirection: 'row',
    alignItems: 'center',
  },
  shortcut: { flex: 1, alignItems: 'center' },
  shortcutPicture: { width: 50, height: 50 },
  shortcutLabel: { marginTop: 6, fontSize: fontSizes.body, color: colors.textHeading },
  heading: {
    marginTop: 20,
    marginLeft: spacing.m,
    marginBottom: 12,
    fontSize: fontSizes.section,
    fontWeight: '600',
    color: colors.textStrong,
  },
  list: { borderRadius: radii.card, overflow: 'hidden' },
  failed: { paddingVertical: 48 },
  downloads: { paddingBottom: spacing.xxl, alignItems: 'center' },
  downloadsText: { fontSize: fontSizes.body, color: colors.accent },
});
