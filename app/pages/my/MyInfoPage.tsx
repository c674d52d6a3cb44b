/*
 * Edits the member's picture, nickname and introduction. The starting values come once from the
 * route's data; after that the texts are local state, while a newly picked picture is uploaded at
 * once and comes back as `headPicUrl` in the `myInfo` model. Saving brings the three together in
 * `saveDecision`, which either asks for a nickname or gives the payload to send. Leaving the
 * screen empties the model.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { Images } from '../../../imgs';
import {
  DebouncedTouchable,
  FBNavigatorBar,
  LoadingView,
  useScreenBase,
  type MediaPickerCallback,
} from '../../components';
import { MediaPicker, type MediaPickerHandle } from '../../components/laterScreens';
import { createAction, useAnyRunning, useAppDispatch, useModelState } from '../../models';
import { colors, fontSizes, radii } from '../../theme';
import { Storage } from '../../local';
import { AlertUtils, Tools, type StackScreenPropsOf } from '../../ui';
import { uploadRefusal } from './pictureRules';
import { avatarSource, readProfileData, saveDecision } from './profile';

/** A teacher's name as the example of a nickname. */
export const NICKNAME_PLACEHOLDER = '米拉日巴';
/**
 * An example shown while the field is empty. It does not enter the `info` state, so it is not what
 * gets saved.
 */
export const INTRODUCTION_PLACEHOLDER = '福慧智子觉，了本圆可悟。';

export default function MyInfoPage({ navigation, route }: StackScreenPropsOf<'MyInfoPage'>) {
  useScreenBase(navigation, route);
  const dispatch = useAppDispatch();
  const { headPicUrl } = useModelState('myInfo');
  const busy = useAnyRunning(['myInfo/update', 'myInfo/uploadPhotos']);
  // Read once, at the first render: later changes of the route's params do not overwrite what is
  // being typed.
  const [given] = useState(() => readProfileData(route.params?.data));
  // May hold no text at all, hence the `?? ''` at the field. An untouched value reaches
  // `saveDecision` just as it was given, not turned into an empty string.
  const [name, setName] = useState(given.name);
  const [info, setInfo] = useState(given.info);
  const picker = useRef<MediaPickerHandle>(null);

  // The next opening starts without the picture uploaded here.
  useEffect(
    () => () => {
      // Without this an uploaded picture would still be in the model at the next opening and be
      // taken for a new one.
      void dispatch({ type: 'general/emptyState', payload: { nameSpace: 'myInfo' } });
    },
    [dispatch],
  );

  // Uploads the picked picture; null or an empty list leaves the present one. This changes the
  // picture in the model, while the texts wait for the save button.
  const picked: MediaPickerCallback = (files) => {
    if (!files || files.length === 0) return;
    // A picture the service would refuse is not sent at all (a large one would go up whole first).
    const refusal = uploadRefusal(files);
    if (refusal) {
      AlertUtils.alertWithMsg(refusal);
      return;
    }
    void dispatch(createAction('myInfo/uploadPhotos')(Tools.toFormData(files)));
  };

  // Reads the stored token at the moment of the press, then lets `saveDecision` choose between a
  // message and a request.
  const save = async () => {
    const decision = saveDecision(await Storage.get('token'), { headPicUrl, name, info });
    // Nothing is sent in this case, and the texts stay in their fields. The payload is read after
    // this kind has been ruled out.
    if (decision.kind === 'needNickname') {
      AlertUtils.alertWithMsg('请填写昵称');
      return;
    }
    void dispatch(createAction('myInfo/update')(decision.payload));
  };

  // Worked out from the uploaded picture and the one the screen was opened with, so the row
  // follows an upload without a save. `remote` comes with the source and decides whether the
  // picture is drawn round.
  const avatar = avatarSource(headPicUrl, given.avatar);
  // The picture row opens the picker directly with 'photo', and `maxFiles` allows one file, as
  // there is one picture to replace.
  return (
    <View style={styles.screen}>
      <FBNavigatorBar title="个人资料" />
      <View style={styles.card}>
        <ScrollView keyboardShouldPersistTaps="handled">
          <DebouncedTouchable
            accessibilityRole="button"
            accessibilityLabel="更换头像"
            activeOpacity={0.7}
            style={[styles.row, styles.avatarRow]}
            onPress={() => picker.current?.open('photo')}
          >
            <Text style={styles.label}>更换头像</Text>
            <Image source={avatar.source} style={[styles.avatar, avatar.remote && styles.round]} />
            <Image source={Images.my.public_more} style={styles.arrow} />
          </DebouncedTouchable>
          <View style={styles.row}>
            <Text style={styles.label}>昵称</Text>
            <TextInput
              style={styles.input}
              value={name ?? ''}
              onChangeText={setName}
              placeholder={NICKNAME_PLACEHOLDER}
              placeholderTextColor={colors.textPlaceholder}
              accessibilityLabel="昵称"
              returnKeyType="done"
            />
          </View>
          <View style={styles.row}>
            <Text style={styles.label}>介绍</Text>
            <TextInput
              style={styles.input}
              value={info ?? ''}
              onChangeText={setInfo}
              placeholder={INTRODUCTION_PLACEHOLDER}
              placeholderTextColor={colors.textPlaceholder}
              accessibilityLabel="介绍"
              returnKeyType="done"
            />
          </View>
          <DebouncedTouchable
            accessibilityRole="button"
            activeOpacity={0.8}
            style={styles.save}
            onPress={() => void save()}
          >
            <Text style={styles.saveText}>保存</Text>
          </DebouncedTouchable>
        </ScrollView>
      </View>
      <MediaPicker ref={picker} maxFiles={1} callback={picked} />
      <LoadingView isVisible={busy} text="加载中" />
    </View>
  );
}

/**
 * `round` is half of the picture's 59, which makes a full circle. `avatarRow` comes after `row` in
 * the style list, so its 91 replaces the 52. An input is as high as its row, so a tap above or
 * below the text still reaches it, and the outline width of 0 removes the browser's focus ring on
 * the web.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.pageBackground },
  card: {
    height: __ScreenHeight__ - 100,
    margin: 10,
    borderRadius: radii.card,
    backgroundColor: colors.white,
    overflow: 'hidden',
  },
  row: {
    height: 52,
    marginHorizontal: 15,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  avatarRow: { height: 91 },
  label: { flex: 1, fontSize: fontSizes.label, color: colors.text },
  avatar: { width: 59, height: 59 },
  round: { borderRadius: 29.5 },
  arrow: { width: 14, height: 14, marginLeft: 8 },
  input: {
    width: 200,
    fontSize: fontSizes.body,
    color: colors.text,
    textAlign: 'right',
    padding: 0,
    height: '100%',
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  save: {
    marginTop: 136,
    marginHorizontal: 15,
    height: 48,
    borderRadius: radii.small,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  saveText: { fontSize: fontSizes.title, color: colors.white },
});
