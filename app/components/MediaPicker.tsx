import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { Animated, Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { platform } from '../platform';
import { AlertUtils, Tools } from '../ui';
import { colors, fontSizes, hairline, radii } from '../theme';
import { pageOnly } from './a11y';
import { DebouncedTouchable } from './DebouncedTouchable';
import { useBackLayer } from './useBackLayer';
import {
  PICK_DELAY_MS,
  runChoice,
  sheetLayout,
  SLIDE_MS,
  type MediaPickerCallback,
  type PickerChoice,
} from './mediaPickerFlow';

/** What the owning screen calls to show the sheet. */
export interface MediaPickerHandle<K = string> {
  /** Remembers the key (any value, may be absent) and slides the sheet up. */
  open(key?: K): void;
}

export interface MediaPickerProps<K = string> {
  /** The most pictures one album choice may return; 1 when not given. The camera always gives one. */
  maxFiles?: number;
  /**
   * Called at most once per opening: with a list of one after a camera shot, with the chosen pictures after
   * an album choice (each with the key given to `open`), or with null and no key when the album was cancelled
   * or failed. Backing out of the camera, "取消" and a refused permission call nothing.
   */
  callback: MediaPickerCallback<K>;
  ref?: Ref<MediaPickerHandle<K>>;
}

const useNativeDriver = Platform.OS !== 'web';

/**
 * The bottom sheet through which a screen gets pictures: "拍照", "从照片相册选择" and "取消". Each screen holds
 * its own picker, opens it through its ref and uploads what its callback receives.
 */
export function MediaPicker<K = string>({ maxFiles = 1, callback, ref }: MediaPickerProps<K>) {
  const [shown, setShown] = useState(false);
  const key = useRef<K | undefined>(undefined);
  const latest = useRef({ maxFiles, callback });
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);
  const { rowHeight, height, paddingBottom } = sheetLayout(__ScreenWidth__, Tools.isIphoneX());
  const [slide] = useState(() => new Animated.Value(height));

  useEffect(() => {
    latest.current = { maxFiles, callback };
  });
  useEffect(
    () => () => {
      if (pending.current) clearTimeout(pending.current);
    },
    [],
  );

  const animateTo = (value: number, done?: () => void) =>
    Animated.timing(slide, { toValue: value, duration: SLIDE_MS, useNativeDriver }).start(
      // A closing cut short by a new opening leaves the sheet shown.
      ({ finished }) => finished && done?.(),
    );

  useImperativeHandle(ref, () => ({
    open(given?: K) {
      key.current = given;
      slide.setValue(height);
      setShown(true);
      animateTo(0);
    },
  }));

  const close = () => animateTo(height, () => setShown(false));
  // The browser's back closes it as the back key does (the modal's request to close).
  useBackLayer(shown, close);

  const choose = (choice: PickerChoice | null) => {
    close();
    if (!choice) return;
    const request = { maxFiles: latest.current.maxFiles, key: key.current };
    pending.current = setTimeout(() => {
      pending.current = null;
      const deps = {
        os: platform().metrics().os,
        picker: platform().imagePicker,
        alert: AlertUtils.alertWithMsg,
      };
      void runChoice(choice, request, (files, k) => latest.current.callback(files, k), deps);
    }, PICK_DELAY_MS);
  };

  const backdrop = slide.interpolate({ inputRange: [0, height], outputRange: [1, 0] });
  return (
    <Modal
      transparent
      visible={shown}
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={close}
      // The page's dialog needs a name; the sheet shows none.
      {...pageOnly({ 'aria-label': '选择图片' })}
    >
      <View style={styles.fill} testID="media-picker">
        <Animated.View style={[StyleSheet.absoluteFill, styles.backdrop, { opacity: backdrop }]}>
          <Pressable style={styles.fill} accessible={false} onPress={close} testID="media-picker-backdrop" />
        </Animated.View>
        <Animated.View
          testID="media-picker-sheet"
          style={[styles.sheet, { height, paddingBottom, transform: [{ translateY: slide }] }]}
        >
          <View style={styles.group}>
            <Row text="拍照" height={rowHeight} onPress={() => choose('camera')} />
            <View style={styles.line} />
            <Row text="从照片相册选择" height={rowHeight} onPress={() => choose('album')} />
          </View>
          <View style={styles.gap} />
          <View style={styles.group}>
            <Row text="取消" height={rowHeight} bold onPress={() => choose(null)} />
          </View>
        </Animated.View>
      </View>
    </Modal>
  );
}

function Row({
  text,
  height,
  bold,
  onPress,
}: {
  text: string;
  height: number;
  bold?: boolean;
  onPress: () => void;
}) {
  return (
    <DebouncedTouchable
      accessibilityRole="button"
      activeOpacity={0.7}
      style={[styles.row, { height }]}
      onPress={onPress}
    >
      <Text style={[styles.rowText, bold && styles.bold]}>{text}</Text>
    </DebouncedTouchable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { backgroundColor: colors.sheetBackdrop },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.sheetBackground,
    paddingHorizontal: 10,
    justifyContent: 'flex-end',
  },
  group: { backgroundColor: colors.white, borderRadius: radii.card, overflow: 'hidden' },
  line: { height: hairline, backgroundColor: colors.divider },
  gap: { height: 10 },
  row: { alignItems: 'center', justifyContent: 'center' },
  rowText: { fontSize: fontSizes.title, color: colors.theme },
  bold: { fontWeight: 'bold' },
});
