/*
 * Collects a feedback text, a phone number and pictures, and sends them through the `feedBack`
 * model. The two texts live in this component, while the pictures live in the model's
 * `documentList`: they are uploaded as soon as they are picked, and the sending later passes that
 * list on. Both picking and submitting pass a check first, whose message is shown in place of the
 * request. The model is emptied after a sending and again when the screen is left.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, Platform, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { Images } from '../../../imgs';
import {
  DebouncedTouchable,
  FBNavigatorBar,
  LoadingView,
  useRefreshFlag,
  useScreenBase,
} from '../../components';
import { MediaPicker, type MediaPickerHandle } from '../../components/laterScreens';
import { createAction, useAnyRunning, useAppDispatch, useModelState } from '../../models';
import type { PickedImage } from '../../platform';
import { colors, fontSizes, radii, spacing } from '../../theme';
import { AlertUtils, Tools, type StackScreenPropsOf } from '../../ui';
import {
  counterText,
  feedbackCheck,
  feedbackPayload,
  PICTURE_LIMIT,
  remainingPictures,
  shownPictures,
  tileSize,
} from './feedbackRules';
import { uploadRefusal } from './pictureRules';

/**
 * Space between the window's edge and the card, on the left, on the right and above.
 */
const CARD_SIDE = 10;
/**
 * Space between the card's edge and its contents. The scroller pads its left side alone, so the
 * parts that need space on the right bring their own.
 */
const INNER_LEFT = 16;
/**
 * Wider than the 10 by which a delete mark sticks out, so a mark ends 5 before the next tile.
 */
const TILE_GAP = 15;
/**
 * With 10 of its 22 beyond the tile's corner, the mark covers 12 of the picture, across and down.
 */
const MARK_SIZE = 22;
/** How far the delete mark reaches beyond the tile's corner. */
const MARK_REACH = 10;

// The web build has no image-button role; there a picture is a button like any other.
const PICTURE_ROLE = Platform.OS === 'web' ? 'button' : 'imagebutton';

/** A question or opinion, a contact number and up to three pictures, sent to the service. */
export default function FeedBackPage({ navigation, route }: StackScreenPropsOf<'FeedBackPage'>) {
  useScreenBase(navigation, route);
  const dispatch = useAppDispatch();
  // `documentList` is the one record of the pictures: the tiles, the counter, the room left in the
  // picker and the payload are all worked out from it.
  const { documentList, cleanState } = useModelState('feedBack');
  // True during an upload as well as during the sending, so the loading box covers both.
  const busy = useAnyRunning(['feedBack/uploadPhotos', 'feedBack/feedBackAction']);
  const [content, setContent] = useState('');
  const [mobile, setMobile] = useState('');
  const picker = useRef<MediaPickerHandle>(null);

  // After a sending the form starts again, whichever button of the notice is pressed.
  useRefreshFlag(cleanState, () => {
    // This clears the model's part of the form, the pictures among it. The two texts are local
    // state that the action cannot reach, so they are reset separately below.
    void dispatch(createAction('general/emptyState')({ nameSpace: 'feedBack' }));
    setContent('');
    setMobile('');
  });
  // The next opening starts empty.
  useEffect(
    () => () => void dispatch(createAction('general/emptyState')({ nameSpace: 'feedBack' })),
    [dispatch],
  );

  // Takes the picker's answer. Null or an empty list means that there is nothing to upload, and
  // the form stays as it was.
  const picked = (files: PickedImage[] | null) => {
    if (!files || files.length === 0) return;
    // The files are judged together and before any request: one refusal stops the whole batch, and
    // the pictures uploaded earlier stay.
    const refusal = uploadRefusal(files);
    if (refusal) {
      AlertUtils.alertWithMsg(refusal);
      return;
    }
    // The files are not kept here. A new tile appears once the model's `documentList` holds the
    // picture.
    void dispatch(createAction('feedBack/uploadPhotos')(Tools.toFormData(files)));
  };

  // Sends the form if `feedbackCheck` has no objection. After an objection the texts and pictures
  // stay in place, so the member can correct them and press again.
  const submit = () => {
    const failed = feedbackCheck(content, mobile);
    if (failed) {
      AlertUtils.alertWithMsg(failed);
      return;
    }
    // Mind the order of the arguments: the number comes first here, while `feedbackCheck` above
    // takes the content first.
    void dispatch(createAction('feedBack/feedBackAction')(feedbackPayload(mobile, content, documentList)));
  };

  // The side of a square tile. The strip's height is built on it too: tile + 20 leaves 10 above
  // for the delete marks and 10 below.
  const tile = tileSize(__ScreenWidth__);
  // A tile's position in this array is what the gallery gets as the picture to start from, and
  // what the delete action gets as its `index`.
  const pictures = shownPictures(documentList);
  // 52 is twice CARD_SIDE and twice INNER_LEFT, 20 + 32, so the box and the button end as far from
  // the card's right edge as they begin from its left: a window of 375 gives 323. Change it along
  // with those two.
  const boxWidth = __ScreenWidth__ - 52;

  // `keyboardShouldPersistTaps` lets a button work at the first tap while the keyboard is open;
  // otherwise that tap would just close it. The tile keys hold the position as well as the
  // address, so the same address twice still gives two keys. The adding tile goes once
  // `documentList` reaches PICTURE_LIMIT, and before that `maxFiles` passes the picker the room
  // that is left.
  return (
    <View style={styles.screen}>
      <FBNavigatorBar title="意见反馈" />
      <ScrollView
        style={styles.card}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.content}
      >
        <Text style={styles.label}>问题/意见</Text>
        <View style={[styles.box, { width: boxWidth }]}>
          <TextInput
            style={styles.text}
            multiline
            value={content}
            onChangeText={setContent}
            placeholder="请详细描述以便我们提供更好的帮助"
            placeholderTextColor={colors.textPlaceholder}
            accessibilityLabel="请详细描述以便我们提供更好的帮助"
            textAlignVertical="top"
          />
        </View>

        <Text style={styles.counter}>{counterText(documentList)}</Text>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={{ height: tile + 20 }}
          contentContainerStyle={styles.strip}
        >
          {pictures.map((address, i) => (
            <View key={`${i}:${address}`} style={[styles.tile, { width: tile, height: tile }]}>
              <DebouncedTouchable
                activeOpacity={0.8}
                accessibilityRole={PICTURE_ROLE}
                accessibilityLabel={`图片 ${i + 1}`}
                onPress={() =>
                  Tools.navigateTo('ImageGallery', { images: pictures, index: i, showPageMark: true })
                }
              >
                <Image source={{ uri: address }} style={{ width: tile, height: tile }} resizeMode="stretch" />
              </DebouncedTouchable>
              <DebouncedTouchable
                activeOpacity={0.7}
                accessibilityRole="button"
                accessibilityLabel={`删除图片 ${i + 1}`}
                style={styles.mark}
                hitSlop={6}
                onPress={() => void dispatch(createAction('feedBack/deleteDocumentList')({ index: i }))}
              >
                <Image source={Images.common.delete_btn2} style={styles.markImage} />
              </DebouncedTouchable>
            </View>
          ))}
          {documentList.length < PICTURE_LIMIT ? (
            <DebouncedTouchable
              activeOpacity={0.7}
              accessibilityRole="button"
              accessibilityLabel="添加图片"
              style={[styles.tile, { width: tile, height: tile }]}
              onPress={() => picker.current?.open()}
            >
              <Image
                source={Images.common.zbk_photo}
                style={{ width: tile, height: tile }}
                resizeMode="stretch"
              />
            </DebouncedTouchable>
          ) : null}
        </ScrollView>

        <View style={styles.contact}>
          <Text style={[styles.label, styles.contactLabel]}>联系方式</Text>
          <TextInput
            style={styles.mobile}
            value={mobile}
            onChangeText={setMobile}
            keyboardType="numeric"
            autoComplete="tel"
            placeholder="请输入手机号码"
            placeholderTextColor={colors.textPlaceholder}
            accessibilityLabel="请输入手机号码"
          />
        </View>

        <DebouncedTouchable
          activeOpacity={0.8}
          accessibilityRole="button"
          style={[styles.submit, { width: boxWidth }]}
          onPress={submit}
        >
          <Text style={styles.submitText}>提交反馈</Text>
        </DebouncedTouchable>
        {/* Room to scroll the fields above the keyboard. */}
        <View style={styles.blank} />
      </ScrollView>

      <MediaPicker ref={picker} maxFiles={remainingPictures(documentList)} callback={picked} />
      <LoadingView isVisible={busy} text="加载中" />
    </View>
  );
}

/**
 * The strip's padding makes room for the delete marks, which stick out at the top and right of
 * their tiles and would be cut off at the scroller's edge. At the end it is 10 + 16 = 26, the
 * mark's reach and the usual inner space.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.pageBackground },
  card: {
    flex: 1,
    marginHorizontal: CARD_SIDE,
    marginTop: CARD_SIDE,
    borderTopLeftRadius: radii.card,
    borderTopRightRadius: radii.card,
    backgroundColor: colors.white,
  },
  content: { paddingLeft: INNER_LEFT, paddingTop: spacing.xl },
  // Never squeezed by the field beside it into a column of single characters.
  label: { flexShrink: 0, fontSize: fontSizes.title, color: colors.textHeading },
  box: { height: 180, marginTop: 14, backgroundColor: colors.pageBackground, borderRadius: radii.small },
  text: { flex: 1, fontSize: fontSizes.body, color: colors.text, padding: spacing.m },
  counter: { marginTop: 30, fontSize: fontSizes.title, color: colors.textHeading },
  strip: { alignItems: 'flex-start', paddingTop: MARK_REACH, paddingRight: MARK_REACH + INNER_LEFT },
  tile: { marginRight: TILE_GAP },
  mark: {
    position: 'absolute',
    top: -MARK_REACH,
    right: -MARK_REACH,
    width: MARK_SIZE,
    height: MARK_SIZE,
  },
  markImage: { width: MARK_SIZE, height: MARK_SIZE },
  contact: { marginTop: 30, flexDirection: 'row', alignItems: 'center' },
  // The label keeps its one line; the field takes what is left, however narrow (a field's own minimum
  // width would otherwise squeeze the label to a character a line).
  contactLabel: { flexShrink: 0 },
  mobile: {
    flex: 1,
    minWidth: 0,
    marginLeft: spacing.xl,
    marginRight: INNER_LEFT,
    minHeight: 40,
    fontSize: fontSizes.title,
    color: colors.text,
  },
  submit: {
    marginTop: 50,
    minHeight: 50,
    borderRadius: radii.card,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  submitText: { fontSize: fontSizes.title, color: colors.white },
  blank: { height: 300 },
});
