/*
 * Draws the settings card: two arrow rows and three switches. On mount the stored positions are
 * read and put into local state, which from then on is what the switches show. A flip changes that
 * state first and writes to storage afterwards, so the screen does not wait for the write. The
 * profile row depends on the token in memory, which the same mount effect reads from storage.
 */
import { useEffect, useState } from 'react';
import { Image, StyleSheet, Switch, Text, View } from 'react-native';

import { Images } from '../../../imgs';
import { DebouncedTouchable, FBNavigatorBar, useScreenBase } from '../../components';
import { setKeepPlaying } from '../../content';
import { createAction, useAppDispatch } from '../../models';
import { colors, fontSizes, hairline, radii } from '../../theme';
import { log, memory, Storage, StoredKeys } from '../../local';
import { AlertUtils, Tools, type StackScreenPropsOf } from '../../ui';
import { flipSwitch, switchPosition } from './profile';

/**
 * The keys `flip` writes straight to storage. The third switch is not among them, because its
 * change goes through `setKeepPlaying`.
 */
type SwitchKey = 'play' | 'down';

export default function SettingPage({ navigation, route }: StackScreenPropsOf<'settingPage'>) {
  useScreenBase(navigation, route);
  const dispatch = useAppDispatch();
  // The profile data `MyPage` sent along at the press. It is passed on unchanged to `MyInfoPage`
  // and may be undefined when the screen was opened without params.
  const data = route.params?.data;
  // This and the next switch show on until the reads below finish; after that the stored values
  // decide.
  const [changePlay, setChangePlay] = useState(true);
  const [changeDown, setChangeDown] = useState(true);
  // Off until switched on: the audio stops when its screen closes, as it always has.
  const [changeKeep, setChangeKeep] = useState(false);

  // In this order, each read filling its in-memory copy.
  useEffect(() => {
    // Cleared on unmount, so reads still under way then end without touching state. One check is
    // enough: it comes after the last `await`, and the three setters follow it without a pause.
    let live = true;
    void (async () => {
      const play = await Storage.get('play');
      const down = await Storage.get('down');
      // The result is dropped on purpose. The read is there for the copy in memory, which
      // `openProfile` looks at without waiting.
      await Storage.get('token');
      const keep = await Storage.get(StoredKeys.keepPlaying);
      if (!live) return;
      setChangePlay(switchPosition(play));
      setChangeDown(switchPosition(down));
      setChangeKeep(switchPosition(keep));
    })();
    return () => {
      live = false;
    };
  }, []);

  // A failed write is not reported: the switch shows the new position either way.
  const flip = (key: SwitchKey, on: boolean, show: (on: boolean) => void) => {
    // `on` is the position before the press. `flipSwitch` gives both the new position for the
    // screen and the form to store, so the two cannot drift apart.
    const next = flipSwitch(on);
    show(next.on);
    Storage.set(key, next.stored).catch((error: unknown) => log('error', `storing ${key} failed`, error));
  };

  // Off, what plays in the mini player stops and nothing waits there after a restart.
  const flipKeep = () => {
    // Unlike `flip`, this hands over the boolean itself and leaves the storing to
    // `setKeepPlaying`.
    const next = flipSwitch(changeKeep);
    setChangeKeep(next.on);
    setKeepPlaying(next.on).catch((error: unknown) => log('error', 'storing keepPlaying failed', error));
  };

  const openProfile = () => {
    // A synchronous look at memory, where `MyPage` awaits storage for its entries. Without a token
    // an alert appears and the screen stays.
    if (memory.token) Tools.navigateTo('MyInfoPage', data);
    else AlertUtils.alertWithMsg('请登录！！');
  };

  const logOff = () =>
    AlertUtils.alertWithMsg('注销账号？', '取消', undefined, '确定', () => {
      void dispatch(createAction('setting/logoff')());
    });

  return (
    <View style={styles.screen}>
      <FBNavigatorBar title="设置" />
      <View style={styles.card}>
        <ArrowRow text="个人资料" onPress={openProfile} />
        <View style={styles.line} />
        <SwitchRow
          text="运营商网络播放"
          on={changePlay}
          onFlip={() => flip('play', changePlay, setChangePlay)}
        />
        <View style={styles.line} />
        <SwitchRow
          text="运营商网络下载"
          on={changeDown}
          onFlip={() => flip('down', changeDown, setChangeDown)}
        />
        <View style={styles.line} />
        <SwitchRow text="离开播放页继续播放" on={changeKeep} onFlip={flipKeep} />
        <View style={styles.line} />
        <ArrowRow text="注销账号" onPress={logOff} />
      </View>
    </View>
  );
}

function ArrowRow({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <DebouncedTouchable accessibilityRole="button" activeOpacity={0.7} style={styles.row} onPress={onPress}>
      <Text style={styles.text}>{text}</Text>
      <Image source={Images.my.public_more} style={styles.arrow} />
    </DebouncedTouchable>
  );
}

/**
 * The switch is controlled: it shows `on`, and the value it reports on a change is ignored by the
 * handlers given here. They work from the position last drawn, so a press on the first switch
 * while it is on calls `flip('play', true, setChangePlay)`.
 */
function SwitchRow({ text, on, onFlip }: { text: string; on: boolean; onFlip: () => void }) {
  return (
    <View style={styles.row}>
      <Text style={styles.text}>{text}</Text>
      {/* A switch carries its role itself (on the web, its inner check box does). */}
      <Switch
        accessibilityLabel={text}
        value={on}
        onValueChange={onFlip}
        trackColor={{ false: colors.switchOff, true: colors.accent }}
        thumbColor={colors.white}
        ios_backgroundColor={colors.switchOff}
        // react-native-web takes the knob's colour while on from a member of its own.
        {...{ activeThumbColor: colors.white }}
      />
    </View>
  );
}

/**
 * `overflow: 'hidden'` on the card clips the square rows to its rounded corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.pageBackground },
  card: {
    margin: 10,
    borderRadius: radii.card,
    backgroundColor: colors.white,
    overflow: 'hidden',
  },
  row: { height: 52, paddingHorizontal: 15, flexDirection: 'row', alignItems: 'center' },
  text: { flex: 1, fontSize: fontSizes.label, color: colors.text },
  arrow: { width: 14, height: 14 },
  line: { height: hairline, backgroundColor: colors.separator, marginLeft: 15 },
});
