import { memo, useMemo } from 'react';
import { useWindowDimensions } from 'react-native';
import RenderHTML, {
  defaultSystemFonts,
  type CSSPropertyNameList,
  type MixedStyleRecord,
  type RenderersProps,
} from 'react-native-render-html';

import { platform } from '../platform';
import { colors, fontSizes } from '../theme';
import { htmlTree } from './htmlTree';

export const HTML_FONT = 'PingFang-SC-Medium';

/**
 * Styles an author's HTML may not set: they would break the native layout (a transform or display mode),
 * hide text (a border style without width), change the app's face, or widen pictures past the window.
 */
const IGNORED_STYLES: CSSPropertyNameList = ['fontFamily', 'transform', 'display', 'borderStyle', 'maxWidth'];

const TAG_STYLES: MixedStyleRecord = {
  p: { fontSize: fontSizes.title, fontFamily: HTML_FONT },
  span: { fontSize: fontSizes.title, fontFamily: HTML_FONT },
  a: { color: colors.theme },
};

const SYSTEM_FONTS = [...defaultSystemFonts, HTML_FONT];

// A link leaves the app for the browser, and only when it is an http(s) address; anything else does nothing.
const RENDERERS_PROPS: Partial<RenderersProps> = {
  a: {
    onPress: (_event, href) => {
      void platform().links.open(href);
    },
  },
};

export interface HtmlBodyProps {
  html: string;
  /** The width the text is laid out for. */
  contentWidth: number;
  /** Pictures are at most this wide. */
  pictureMaxWidth: number;
}

/**
 * An HTML body drawn as native text and pictures. Nothing in it runs: scripts, frames and forms are not
 * drawn (nor their text), and links open only http(s) addresses, outside the app. However deep its markup
 * nests or however large its blocks are set, its text is drawn, within the window.
 */
export const HtmlBody = memo(function HtmlBody({ html, contentWidth, pictureMaxWidth }: HtmlBodyProps) {
  const { height: screenHeight } = useWindowDimensions();
  const source = useMemo(
    () => ({ dom: htmlTree(html, { contentWidth, screenHeight }) }),
    [html, contentWidth, screenHeight],
  );
  return (
    <RenderHTML
      source={source}
      contentWidth={contentWidth}
      computeEmbeddedMaxWidth={(width, tagName) => (tagName === 'img' ? pictureMaxWidth : width)}
      ignoredStyles={IGNORED_STYLES}
      tagsStyles={TAG_STYLES}
      systemFonts={SYSTEM_FONTS}
      renderersProps={RENDERERS_PROPS}
    />
  );
});
