// The one place for the app's colours, font sizes, lines and spacings. Screens and components name what
// they draw ("accent", "textSecondary") instead of writing colour values.
import { Platform, StyleSheet } from 'react-native';

import { adaptiveColors, contrastRules, type Os } from './contrast';

/** The colours as designed. */
export const designedColors = {
  /** The app's red: selected tabs and labels, buttons, the current row, links to act on. */
  accent: '#DA4347',
  /** The blue of the account screens and the media picker's texts. */
  theme: '#195EFF',
  /** The notices' "NEW" pill. */
  badge: '#FF1212',

  white: '#FFFFFF',
  black: '#000000',
  transparent: 'transparent',

  /** Titles and body text. */
  textStrong: '#141414',
  text: '#343434',
  textHeading: '#333333',
  textDark: '#030303',
  /** Subtitles. */
  textSecondary: '#666666',
  textMuted: '#666464',
  /** Small notes: counts, dates. */
  textFaint: '#999999',
  /** Placeholders and date headings. */
  textPlaceholder: '#CCCCCC',
  textHint: '#BCBCBC',
  /** The empty views' "暂无内容". */
  textEmpty: '#646566',
  /** Unselected tab labels. */
  tabInactive: '#626466',
  /** Text of the loading overlay. */
  loadingText: '#EEEEEE',

  /** Page backgrounds: the light grey behind cards and bands. */
  pageBackground: '#FAFAFA',
  /** The search boxes. */
  searchBox: '#F5F7F5',
  /** Pills and chips (the sort controls). */
  chip: '#F2F2F2',
  chipBorder: '#E5E5E5',
  /** The media picker's sheet. */
  sheetBackground: '#B2B2B2',

  /** Lines between rows (the lighter one) and around lists (the darker one). */
  line: '#F5F5F5',
  separator: '#E6E6E6',
  divider: '#D8D8D8',
  inputBorder: '#F0F0F0',
  /** A text field's underline or frame while it has the focus. */
  fieldFocus: '#195EFF',
  noticeLine: '#EDEEF0',
  /** The download bar's track. */
  progressTrack: '#EFEFEF',
  /** A switch's track when off. */
  switchOff: '#DDDCDC',
  /** The banner's page dots. */
  dot: '#E0E1E2',

  /** Veils over the screen and the video's gradients. */
  veil: 'rgba(0,0,0,0.5)',
  shade: 'rgba(0,0,0,0.75)',
  shadeNone: 'rgba(0,0,0,0)',
  scrubberTrack: 'rgba(230,230,230,0.5)',
  loadingTrack: 'rgba(255,255,255,0.25)',
  toastBackground: 'rgba(0,0,0,0.75)',
  /** A picture still loading, or one that failed. */
  placeholder: '#EEEEEE',
  /** The dimmed screen behind the media picker's sheet. */
  sheetBackdrop: 'rgba(0,0,0,0.3)',
  /** Soft shadows under cards. */
  shadow: '#000000',

  /** The veil behind the share panel. */
  shareVeil: 'rgba(0,0,0,0.7)',
  /** The audio screens' scrubber. */
  audioScrubber: 'red',
  /** The picture viewer's bar and arrows over the black screen. */
  galleryBar: 'rgba(0,0,0,0.35)',
  galleryArrow: 'rgba(255,255,255,0.2)',
} as const;

/**
 * Where the phone or the browser asks for more contrast, the designed colours that stand under 4.5:1 as text
 * on the app's white and light grey grounds (the reds, the light greys) give way to these, each at least
 * 4.5:1 on every one of those grounds; white text on the reds stays above it too.
 */
export const moreContrastColors = {
  accent: '#B8282C',
  /** The notices' "NEW" pill: white text on it. */
  badge: '#CC0000',
  textFaint: '#6B6B6B',
  textPlaceholder: '#6B6B6B',
  textHint: '#6B6B6B',
} as const satisfies Partial<Record<keyof typeof designedColors, string>>;

/** The grounds text is drawn on, against which the variants hold 4.5:1. */
export const textGrounds = [
  designedColors.white,
  designedColors.pageBackground,
  designedColors.searchBox,
  designedColors.chip,
  designedColors.line,
] as const;

const os: Os = Platform.OS === 'ios' || Platform.OS === 'web' ? Platform.OS : 'android';

/**
 * The colours to draw with. On the web the variants follow `prefers-contrast: more` through the page's own
 * style rules (`contrastStyleRules`); on iOS they follow Increase Contrast natively; on Android the system's
 * high-contrast text already draws every text black or white, so the design stays.
 */
export const colors = adaptiveColors(os, designedColors, moreContrastColors);

/** The page's rules that switch the variants on (the web build adds them at start-up). */
export const contrastStyleRules = (): string => contrastRules(moreContrastColors);

/** The colours of pull-to-refresh spinners, in this order. */
export const refreshColors = ['#2799F1', '#FFBB33', '#FF4444', '#AA66CC'] as const;

/**
 * How much larger than designed the reader wants text. Phones scale every text by the system's font size
 * themselves; in a browser the app follows the page's root font size (the browser's text size), as taken at
 * start-up (`__TEXT_SCALE__`, published before this module loads).
 */
export const textScale =
  Platform.OS === 'web' && typeof __TEXT_SCALE__ === 'number' && __TEXT_SCALE__ > 0 ? __TEXT_SCALE__ : 1;

/** A designed font size or line height, as drawn at the reader's text size. */
export const textSize = (designed: number): number => designed * textScale;

/**
 * Texts of the navigation bar (its title, its items, the search boxes and tabs in it) grow to 1.3 times at
 * most, as a phone's own bars do: the bar keeps its height and its three parts their widths, so two tabs in
 * its middle and "一键删除" beside them still fit. Phones hold the same limit through the texts'
 * `maxFontSizeMultiplier`.
 */
export const BAR_TEXT_SCALE_MAX = 1.3;

/** A designed size of the navigation bar's text, as drawn at the reader's text size. */
export const barTextSize = (designed: number): number => designed * Math.min(textScale, BAR_TEXT_SCALE_MAX);

export const fontSizes = {
  tiny: textSize(11),
  small: textSize(12),
  note: textSize(13),
  body: textSize(14),
  label: textSize(15),
  title: textSize(16),
  large: textSize(18),
  heading: textSize(21),
  /** Section headings and the nickname prompt's title. */
  section: textSize(20),
} as const;

/** The thinnest line the screen can draw. */
export const hairline = StyleSheet.hairlineWidth;

export const spacing = {
  xs: 4,
  s: 8,
  m: 10,
  l: 16,
  xl: 20,
  xxl: 24,
} as const;

export const radii = {
  small: 4,
  cover: 5,
  card: 8,
  pill: 16,
} as const;

/** Shadows (as CSS box shadows, which React Native draws too). */
export const shadows = {
  /** The soft shadow under the home screen's cards. */
  card: '0px 2px 8px rgba(0, 0, 0, 0.08)',
  /** Above the mini player bar, which stands over the content it follows. */
  bar: '0px -2px 8px rgba(0, 0, 0, 0.06)',
} as const;

export const theme = {
  colors,
  refreshColors,
  fontSizes,
  textSize,
  barTextSize,
  hairline,
  spacing,
  radii,
  shadows,
} as const;
export type Theme = typeof theme;
