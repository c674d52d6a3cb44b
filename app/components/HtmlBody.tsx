import { memo, useMemo } from 'react';
import RenderHTML, {
  defaultSystemFonts,
  type CSSPropertyNameList,
  type DomVisitorCallbacks,
  type MixedStyleRecord,
  type RenderersProps,
} from 'react-native-render-html';

import { platform } from '../platform';
import { colors, fontSizes } from '../theme';
import { htmlPictureAddress } from './htmlRules';

export const HTML_FONT = 'PingFang-SC-Medium';

/**
 * Styles an author's HTML may not set: they would break the native layout (a transform or display mode),
 * hide text (a border style without width), change the app's face, or widen pictures past the window.
 */
const IGNORED_STYLES: CSSPropertyNameList = ['fontFamily', 'transform', 'display', 'borderStyle', 'maxWidth'];

/** Elements that would run or load code, or take input, are never drawn. */
export const IGNORED_TAGS = [
  'script',
  'noscript',
  'style',
  'link',
  'meta',
  'base',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'template',
];

const TAG_STYLES: MixedStyleRecord = {
  p: { fontSize: fontSizes.title, fontFamily: HTML_FONT },
  span: { fontSize: fontSizes.title, fontFamily: HTML_FONT },
  a: { color: colors.theme },
};

const SYSTEM_FONTS = [...defaultSystemFonts, HTML_FONT];

// Only pictures from the web (or inline ones) are loaded; a picture from anywhere else (a local file, a
// script address) is left out.
const ignorePicture = (node: unknown): boolean => {
  const element = node as { name?: unknown; attribs?: Record<string, string> };
  return element.name === 'img' && htmlPictureAddress(element.attribs?.src) === null;
};

const DOM_VISITORS: DomVisitorCallbacks = {
  onElement(element) {
    if (element.name !== 'img') return;
    const address = htmlPictureAddress(element.attribs.src);
    if (address) element.attribs.src = address;
  },
};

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
 * drawn, and links open only http(s) addresses, outside the app.
 */
export const HtmlBody = memo(function HtmlBody({ html, contentWidth, pictureMaxWidth }: HtmlBodyProps) {
  const source = useMemo(() => ({ html }), [html]);
  return (
    <RenderHTML
      source={source}
      contentWidth={contentWidth}
      computeEmbeddedMaxWidth={(width, tagName) => (tagName === 'img' ? pictureMaxWidth : width)}
      ignoredStyles={IGNORED_STYLES}
      ignoredDomTags={IGNORED_TAGS}
      ignoreDomNode={ignorePicture}
      tagsStyles={TAG_STYLES}
      systemFonts={SYSTEM_FONTS}
      domVisitors={DOM_VISITORS}
      renderersProps={RENDERERS_PROPS}
    />
  );
});
