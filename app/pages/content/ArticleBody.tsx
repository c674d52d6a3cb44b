import { memo, useMemo } from 'react';
import RenderHTML, { type MixedStyleRecord, type RenderersProps } from 'react-native-render-html';

import { fontSizes } from '../../theme';

// Stands in for the shared HTML body of the notices until it is in this branch; it takes the same properties.
// Links do nothing here (no address leaves the app), nothing of the HTML runs, and forms or frames are not drawn.

const FONT = 'PingFang-SC-Medium';
const TAG_STYLES: MixedStyleRecord = {
  p: { fontSize: fontSizes.title, fontFamily: FONT },
  span: { fontSize: fontSizes.title, fontFamily: FONT },
};
const RENDERERS_PROPS: Partial<RenderersProps> = { a: { onPress: () => undefined } };

export interface ArticleBodyProps {
  html: string;
  contentWidth: number;
  pictureMaxWidth: number;
}

export const ArticleBody = memo(function ArticleBody({
  html,
  contentWidth,
  pictureMaxWidth,
}: ArticleBodyProps) {
  const source = useMemo(() => ({ html }), [html]);
  return (
    <RenderHTML
      source={source}
      contentWidth={contentWidth}
      computeEmbeddedMaxWidth={(width, tagName) => (tagName === 'img' ? pictureMaxWidth : width)}
      ignoredStyles={['fontFamily', 'transform', 'display', 'borderStyle', 'maxWidth']}
      ignoredDomTags={['script', 'style', 'iframe', 'object', 'embed', 'form', 'input', 'button', 'textarea']}
      tagsStyles={TAG_STYLES}
      systemFonts={[FONT]}
      renderersProps={RENDERERS_PROPS}
    />
  );
});
