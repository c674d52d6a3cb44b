/*
 * Draws the member tab: a header with avatar, name and notice bell, a card of three entries, and a
 * list of four rows. On mount it dispatches three requests and then renders from the `my` model,
 * so the header switches between member and signed-out form as `userInfo` changes. Presses take
 * two paths: the card's entries first look up the stored token, while the list rows and the header
 * act directly. The same profile data goes along to the profile and settings screens. One piece of
 * local state decides whether the nickname prompt shows.
 */
import { useEffect, useState } from 'react';
import {
  Image,
  ImageBackground,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { Images } from '../../../imgs';
import { DebouncedTouchable, NicknamePrompt, NoticeBell, useScreenBase } from '../../components';
import { createAction, useAppDispatch, useModelState } from '../../models';
import { colors, fontSizes, radii } from '../../theme';
import { Storage } from '../../local';
import { AlertUtils, Tools, type StackRouteName, type TabScreenPropsOf } from '../../ui';
import { clearCache } from './clearCache';
import { avatarSource, profileData } from './profile';

const HEADER_HEIGHT = 263;
/**
 * The card of entries is pulled up over the header by this much through a negative top margin.
 * With a header of 263 the card starts at 213 and, being 80 high, ends at 293, so 30 of it hang
 * below the header.
 */
const CARD_OVERLAP = 50;

/**
 * These stand outside the component because they need nothing from a render, unlike the rows of
 * `list`. `text` also serves as the React key, so two entries must not share one. Their routes go
 * through `openGated`, which passes no data to the target.
 */
const ENTRIES: { text: string; icon: ImageSourcePropType; route: StackRouteName }[] = [
  { text: '播放历史', icon: Images.my.wd_bfls, route: 'HistoryPage' },
  { text: '我的收藏', icon: Images.my.wd_wdsc, route: 'MyCollectionPage' },
  { text: '下载管理', icon: Images.my.wd_xzgl, route: 'DownloadPage' },
];

export default function MyPage({ navigation, route }: TabScreenPropsOf<'My'>) {
  useScreenBase(navigation, route);
  const dispatch = useAppDispatch();
  // Without `userInfo` the header keeps two empty text lines, and `IsClassShow` decides whether
  // the login text appears under them. For a member that flag has no effect.
  const { userInfo, IsRedPot, IsClassShow } = useModelState('my');
  const [prompting, setPrompting] = useState(false);

  // The tab lives as long as the tab bar, so these run once per tab bar; later changes arrive as refreshes.
  useEffect(() => {
    // The three requests start one after another without waiting for an answer, and the page does
    // not block on them: it draws whatever the model holds at that moment.
    void dispatch(createAction('my/info')());
    void dispatch(createAction('my/redPot')());
    void dispatch(createAction('my/buttonPermission')());
  }, [dispatch]);

  // Worked out again on each render, so the avatar press and the settings row hand over the
  // profile as last drawn. The settings screen gets it as route data and passes it on to
  // `MyInfoPage`.
  const data = profileData(userInfo);

  // The entries need a session; without one the nickname prompt opens instead and nothing else happens.
  const openGated = async (target: StackRouteName) => {
    // The token is read at each press rather than kept from the mount, so signing in or out
    // meanwhile counts at once. A missing or empty token leads to the prompt. `userInfo` plays no
    // part here, so the header alone does not tell whether an entry will open.
    const token = await Storage.get('token');
    if (token) Tools.navigateTo(target);
    else setPrompting(true);
  };

  // `clearCache` runs from the confirm button; the cancel button gets no handler. It is a plain
  // function and cannot use the dispatch hook itself, so it is handed `dispatch`.
  const askClearCache = () =>
    AlertUtils.alertWithMsg('确定清除缓存吗', '取消', undefined, '确定', () => clearCache(dispatch));

  // Built inside the component because two rows close over its values: the cache row needs
  // `dispatch`, the settings row the current `data`. None of these rows asks for a token.
  const list: { text: string; icon: ImageSourcePropType; onPress: () => void }[] = [
    { text: '关于我们', icon: Images.my.wd_gywm, onPress: () => Tools.navigateTo('aboutPage') },
    { text: '意见反馈', icon: Images.my.wd_yjfk, onPress: () => Tools.navigateTo('FeedBackPage') },
    { text: '清除缓存', icon: Images.my.wd_qchc, onPress: askClearCache },
    { text: '设置', icon: Images.my.wd_sz, onPress: () => Tools.navigateTo('settingPage', data) },
  ];

  // Called with undefined when nobody is signed in, so it has to yield a usable source for that
  // case too. The round style is added for a member and left off otherwise.
  const avatar = avatarSource(userInfo?.avatar);
  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content}>
        <ImageBackground source={Images.my.Group} style={styles.header} resizeMode="cover">
          <View style={styles.bell}>
            <NoticeBell light unread={Boolean(IsRedPot)} onPress={() => Tools.navigateTo('MessagePage')} />
          </View>
          <View style={styles.member}>
            <DebouncedTouchable
              accessibilityRole="button"
              accessibilityLabel="头像"
              activeOpacity={0.8}
              onPress={() => Tools.navigateTo('MyInfoPage', data)}
            >
              <Image source={avatar.source} style={[styles.avatar, userInfo ? styles.round : null]} />
            </DebouncedTouchable>
            <View style={styles.texts}>
              {userInfo ? (
                <>
                  <Text style={styles.nickname} numberOfLines={1}>
                    {userInfo.nickname ?? ''}
                  </Text>
                  <Text style={styles.introduction} numberOfLines={2}>
                    {userInfo.introduction ?? ''}
                  </Text>
                </>
              ) : (
                <>
                  <Text style={styles.nickname} />
                  <Text style={styles.introduction} />
                  {IsClassShow ? (
                    <Text
                      accessibilityRole="button"
                      style={styles.login}
                      onPress={() => Tools.navigateTo('Login')}
                    >
                      点击登录
                    </Text>
                  ) : null}
                </>
              )}
            </View>
          </View>
        </ImageBackground>

        <View style={styles.entries}>
          {ENTRIES.map((entry) => (
            <DebouncedTouchable
              key={entry.text}
              accessibilityRole="button"
              activeOpacity={0.7}
              style={styles.entry}
              onPress={() => void openGated(entry.route)}
            >
              <Image source={entry.icon} style={styles.entryIcon} />
              <Text style={styles.entryText}>{entry.text}</Text>
            </DebouncedTouchable>
          ))}
        </View>

        <View style={styles.list}>
          {list.map((row) => (
            <DebouncedTouchable
              key={row.text}
              accessibilityRole="button"
              activeOpacity={0.7}
              style={styles.row}
              onPress={row.onPress}
            >
              <Image source={row.icon} style={styles.rowIcon} />
              <Text style={styles.rowText}>{row.text}</Text>
              <Image source={Images.my.public_more} style={styles.arrow} />
            </DebouncedTouchable>
          ))}
        </View>
      </ScrollView>
      <NicknamePrompt owner="my" visible={prompting} onClose={() => setPrompting(false)} />
    </View>
  );
}

/**
 * The style sheet is built while the module loads, so `__SYS_STATE_BAR_HEIGHT__` must be defined
 * before this module is imported, and a later change of it has no effect here. The bell sits 14
 * and the member row 64 below that height: with a bar of 24 they start at 38 and 88. The avatar
 * radius of 29.5 is half its 59, which makes a circle.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.pageBackground },
  content: { paddingBottom: 20 },
  header: { width: '100%', height: HEADER_HEIGHT },
  bell: {
    position: 'absolute',
    right: 16,
    top: __SYS_STATE_BAR_HEIGHT__ + 14,
    width: 32,
    height: 32,
    alignItems: 'center',
    justifyContent: 'center',
  },
  member: {
    position: 'absolute',
    left: 20,
    right: 20,
    top: __SYS_STATE_BAR_HEIGHT__ + 64,
    flexDirection: 'row',
    alignItems: 'center',
  },
  avatar: { width: 59, height: 59 },
  round: { borderRadius: 29.5 },
  texts: { flex: 1, marginLeft: 15, justifyContent: 'center' },
  nickname: { fontSize: fontSizes.large, color: colors.white },
  introduction: { fontSize: fontSizes.body, color: colors.white, opacity: 0.4, marginTop: 6 },
  login: { fontSize: fontSizes.large, color: colors.white },
  entries: {
    height: 80,
    marginTop: -CARD_OVERLAP,
    marginHorizontal: 10,
    borderRadius: radii.card,
    backgroundColor: colors.white,
    flexDirection: 'row',
    alignItems: 'center',
  },
  entry: { flex: 1, alignItems: 'center', justifyContent: 'center', height: '100%' },
  entryIcon: { width: 30, height: 30 },
  entryText: { fontSize: fontSizes.note, color: colors.text, marginTop: 6 },
  list: {
    marginTop: 10,
    marginHorizontal: 10,
    borderRadius: radii.card,
    backgroundColor: colors.white,
    overflow: 'hidden',
  },
  row: { height: 52, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15 },
  rowIcon: { width: 20, height: 20 },
  rowText: { flex: 1, marginLeft: 10, fontSize: fontSizes.label, color: colors.text },
  arrow: { width: 14, height: 14 },
});
