// The one place for the app's colours, font sizes, lines and spacings. Screens and components name what
// they draw ("accent", "textSecondary") instead of writing colour values.
import { StyleSheet } from 'react-native';

export const colors = {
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

/** The colours of pull-to-refresh spinners, in this order. */
export const refreshColors = ['#2799F1', '#FFBB33', '#FF4444', '#AA66CC'] as const;

export const fontSizes = {
  tiny: 11,
  small: 12,
  note: 13,
  body: 14,
  label: 15,
  title: 16,
  large: 18,
  heading: 21,
  /** Section headings and the nickname prompt's title. */
  section: 20,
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

export const theme = { colors, refreshColors, fontSizes, hairline, spacing, radii, shadows } as const;
export type Theme = typeof theme;
