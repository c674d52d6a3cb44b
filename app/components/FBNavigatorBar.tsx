import type { ReactNode } from 'react';
import {
  Image,
  Platform,
  StyleSheet,
  Text,
  View,
  type ColorValue,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { Images } from '../../imgs';
import { statusBarSpace, goBack } from '../ui';
import { BAR_TEXT_SCALE_MAX, barTextSize, colors } from '../theme';
import { heading } from './a11y';
import { DebouncedTouchable } from './DebouncedTouchable';

export interface FBNavigatorBarProps {
  barBGColor?: ColorValue;
  barCustomStyle?: StyleProp<ViewStyle>;
  /** Reserve room for the status bar, on every platform despite the name. */
  iosStatusbarShow?: boolean;
  showBarBorderBottomLine?: boolean;
  barBorderBottomColor?: ColorValue;
  /** Replaces the whole title row. */
  customNavBar?: ReactNode;
  title?: string;
  titleTextColor?: ColorValue;
  titleStyle?: StyleProp<TextStyle>;
  titleView?: ReactNode;
  titleViewFunc?: () => void;
  backButtonShow?: boolean;
  /** Called by the back control or the left item instead of going back. */
  leftItemFunc?: () => void;
  leftItemView?: ReactNode;
  leftItemTitle?: string;
  leftTextColor?: ColorValue;
  leftTitleStyle?: StyleProp<TextStyle>;
  leftImageSource?: ImageSourcePropType;
  leftImageStyle?: StyleProp<ImageStyle>;
  rightItemView?: ReactNode;
  rightItemTitle?: string;
  rightTextColor?: ColorValue;
  rightTitleStyle?: StyleProp<TextStyle>;
  rightImageSource?: ImageSourcePropType;
  rightImageStyle?: StyleProp<ImageStyle>;
  rightItemFunc?: () => void;
}

/**
 * Both slots keep this width even when empty, which holds the title in the middle of the bar. A
 * bar 390 wide leaves 390 - 2 x 100 = 190 for the title.
 */
const SLOT_WIDTH = 100;

interface ItemProps {
  side: 'left' | 'right';
  title: string;
  textColor: ColorValue;
  titleStyle?: StyleProp<TextStyle>;
  imageSource?: ImageSourcePropType;
  imageStyle?: StyleProp<ImageStyle>;
  onPress?: () => void;
}

/** An image or text item of either slot. */
function BarItem({ side, title, textColor, titleStyle, imageSource, imageStyle, onPress }: ItemProps) {
  return (
    <DebouncedTouchable
      activeOpacity={0.7}
      accessibilityRole="button"
      style={side === 'left' ? styles.leftItem : styles.rightItem}
      onPress={onPress}
      testID={`nav-${side}-item`}
    >
      {imageSource ? (
        <Image source={imageSource} resizeMode="contain" style={[styles.itemImage, imageStyle]} />
      ) : (
        <Text
          maxFontSizeMultiplier={BAR_TEXT_SCALE_MAX}
          style={[styles.itemText, { color: textColor, fontSize: barTextSize(14 + font) }, titleStyle]}
        >
          {title}
        </Text>
      )}
    </DebouncedTouchable>
  );
}

/**
 * Picks one of four outcomes, in this order: back control, the caller's view, an image or text
 * item, nothing.
 */
function LeftSlot(props: FBNavigatorBarProps) {
  const { backButtonShow = true, leftItemFunc, leftItemView, leftItemTitle = '', leftImageSource } = props;
  // With no left props at all this branch is taken, so a bare bar gets a back control that calls
  // `goBack()`. A given `leftItemFunc` replaces that call and must navigate itself if the screen
  // is to close.
  if (backButtonShow && !leftImageSource) {
    return (
      <DebouncedTouchable
        activeOpacity={0.7}
        accessibilityRole="button"
        accessibilityLabel="返回"
        testID="nav-back"
        style={[
          styles.back,
          { width: __SYS_NAV_TITLE_BAR_HEIGHT__ + 10, height: __SYS_NAV_TITLE_BAR_HEIGHT__ },
        ]}
        onPress={() => (leftItemFunc ? leftItemFunc() : goBack())}
      >
        <Image source={Images.common.public_back} resizeMode="stretch" style={styles.backImage} />
      </DebouncedTouchable>
    );
  }
  // Reached only with `backButtonShow` false or an image given; the view then comes before that
  // image.
  if (leftItemView) return <View style={styles.leftView}>{leftItemView}</View>;
  if (!leftItemTitle && !leftImageSource) return null;
  // Unlike the back control, this item does not fall back to `goBack()`: without `leftItemFunc` a
  // press has no effect.
  return (
    <BarItem
      side="left"
      title={leftItemTitle}
      textColor={props.leftTextColor ?? colors.textStrong}
      titleStyle={props.leftTitleStyle}
      imageSource={leftImageSource}
      imageStyle={props.leftImageStyle}
      onPress={leftItemFunc}
    />
  );
}

/**
 * Same order as the left slot, minus the back control: view first, then image, then text.
 * Returning null leaves the surrounding slot at its full width.
 */
function RightSlot(props: FBNavigatorBarProps) {
  const { rightItemView, rightItemTitle = '', rightImageSource } = props;
  if (rightItemView) return <View style={styles.rightView}>{rightItemView}</View>;
  if (!rightItemTitle && !rightImageSource) return null;
  return (
    <BarItem
      side="right"
      title={rightItemTitle}
      textColor={props.rightTextColor ?? colors.textStrong}
      titleStyle={props.rightTitleStyle}
      imageSource={rightImageSource}
      imageStyle={props.rightImageStyle}
      onPress={props.rightItemFunc}
    />
  );
}

function TitlePart({
  title = '',
  titleTextColor = colors.textStrong,
  titleStyle,
  titleView,
  titleViewFunc,
}: FBNavigatorBarProps) {
  if (titleView) return <>{titleView}</>;
  const text = (
    <Text
      numberOfLines={1}
      ellipsizeMode="tail"
      maxFontSizeMultiplier={BAR_TEXT_SCALE_MAX}
      style={[styles.title, { color: titleTextColor, fontSize: barTextSize(18 + font) }, titleStyle]}
      // The screen's title; a bar without one (the title stands in the screen) is no heading.
      {...(title ? heading(1) : {})}
    >
      {title}
    </Text>
  );
  // Pressable only when a press does something: an inert press area would be an empty stop of the keyboard.
  if (!titleViewFunc) {
    return (
      <View testID="nav-title" style={styles.titleTouch}>
        {text}
      </View>
    );
  }
  return (
    <DebouncedTouchable
      activeOpacity={1}
      accessibilityRole="button"
      onPress={titleViewFunc}
      testID="nav-title"
      style={styles.titleTouch}
    >
      {text}
    </DebouncedTouchable>
  );
}

/** The bar at the top of every screen: status-bar strip, then left slot, title and right slot. */
export function FBNavigatorBar(props: FBNavigatorBarProps) {
  const {
    barBGColor = colors.white,
    barCustomStyle,
    iosStatusbarShow = true,
    showBarBorderBottomLine = false,
    barBorderBottomColor = 'black',
    customNavBar,
  } = props;
  const strip = iosStatusbarShow && statusBarSpace();
  const height = iosStatusbarShow ? __SYS_NAV_BAR_HEIGHT__ : __SYS_NAV_TITLE_BAR_HEIGHT__;
  return (
    <View style={[styles.bar, { height, backgroundColor: barBGColor }, barCustomStyle]} testID="nav-bar">
      {strip ? <View style={{ height: __SYS_STATE_BAR_HEIGHT__ }} testID="nav-status-strip" /> : null}
      {customNavBar ?? (
        <View style={[styles.row, { height: __SYS_NAV_TITLE_BAR_HEIGHT__ }]}>
          {/* The slots pass touches through: a wide title view may reach under them. */}
          <View style={styles.slot} testID="nav-left-slot" pointerEvents="box-none">
            <LeftSlot {...props} />
          </View>
          <View style={styles.titlePart} pointerEvents="box-none">
            <TitlePart {...props} />
          </View>
          <View style={[styles.slot, styles.rightSlot]} testID="nav-right-slot" pointerEvents="box-none">
            <RightSlot {...props} />
          </View>
        </View>
      )}
      {showBarBorderBottomLine ? (
        <View style={[styles.hairline, { backgroundColor: barBorderBottomColor }]} testID="nav-hairline" />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { width: '100%', overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center' },
  slot: { width: SLOT_WIDTH, height: '100%', flexDirection: 'row', alignItems: 'center' },
  rightSlot: { justifyContent: 'flex-end' },
  titlePart: { flex: 1, height: '100%', alignItems: 'center', justifyContent: 'center' },
  // A long title is cut with an ellipsis inside its part instead of running under the slots.
  titleTouch: { maxWidth: '100%' },
  back: { justifyContent: 'center', alignItems: 'flex-start', paddingLeft: 10 },
  backImage: { width: 20, height: 20 },
  leftView: { marginLeft: 8 },
  rightView: { marginRight: 8 },
  leftItem: { marginLeft: 8 },
  rightItem: { marginRight: 8 },
  itemImage: { margin: 10 },
  itemText: { margin: 5 },
  title: Platform.select({
    ios: { fontFamily: 'PingFangSC-Medium' },
    // Where PingFang is missing the face would fall back to a serif; keep a sans of medium weight instead.
    web: {
      fontFamily: 'PingFangSC-Medium, "PingFang SC", "Noto Sans CJK SC", system-ui, sans-serif',
      fontWeight: '500',
    },
    default: { fontFamily: 'PingFangSC-Medium', fontWeight: '500' },
  }),
  // Inside the bar's height, so the bar keeps the height of the constants.
  hairline: { position: 'absolute', left: 0, right: 0, bottom: 0, height: StyleSheet.hairlineWidth },
});
