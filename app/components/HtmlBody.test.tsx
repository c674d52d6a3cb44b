import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Image, StyleSheet, Text } from 'react-native';

import { httpAddress, platform } from '../platform';
import type { installNodePlatform } from '../platform/node';
import { HtmlBody, htmlPictureAddress } from '.';
import { HTML_FONT } from './HtmlBody';

const links = () => platform().links as ReturnType<typeof installNodePlatform>['links'];

const show = (html: string) => render(<HtmlBody html={html} contentWidth={358} pictureMaxWidth={390} />);

/** The style a piece of text is drawn with, its own and its parents' texts merged as the platform does. */
function textStyle(text: string) {
  const styles: object[] = [];
  for (let at = screen.getByText(text, { exact: false }); at; at = at.parent!) {
    if (at.type === Text) styles.unshift(StyleSheet.flatten(at.props.style) ?? {});
    if (!at.parent) break;
  }
  return Object.assign({}, ...styles) as Record<string, unknown>;
}

describe('httpAddress and htmlPictureAddress', () => {
  it.each<[unknown, string | null]>([
    ['https://example.org/a?b=1#c', 'https://example.org/a?b=1#c'],
    ['  HTTP://example.org  ', 'HTTP://example.org'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['javascript:alert(1)', null],
    ['JavaScript://example.org/%0aalert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['file:///etc/passwd', null],
    ['intent://scan/#Intent;scheme=zxing;end', null],
    ['weixin://dl/chat', null],
    ['/relative/path', null],
    ['//example.org/x', null],
    ['http://', null],
    ['http://exa mple.org', null],
    ['http://example.org/\nx', null],
    ['', null],
    [undefined, null],
    [42, null],
  ])('%j may leave the app as %j', (url, address) => {
    expect(httpAddress(url)).toBe(address);
  });

  it.each<[unknown, string | null]>([
    ['https://example.org/p.png', 'https://example.org/p.png'],
    ['data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['data:image/svg+xml;base64,PHN2Zz4=', null],
    ['data:text/html;base64,PHNjcmlwdD4=', null],
    ['file:///sdcard/DCIM/secret.jpg', null],
    ['javascript:alert(1)', null],
    [undefined, null],
  ])('picture %j is loaded from %j', (src, address) => {
    expect(htmlPictureAddress(src)).toBe(address);
  });
});

describe('HtmlBody', () => {
  it('draws paragraphs and spans at 16 in its own face, whatever face, display or transform the HTML sets', () => {
    show(
      '<p style="font-family: Roboto; transform: rotate(90deg); border-style: dashed; max-width: 10px; display: flex">' +
        '<span style="font-family: notoserif; display: inline-block">一心</span>顶礼</p>',
    );
    const span = textStyle('一心');
    expect(span).toMatchObject({ fontSize: 16, fontFamily: HTML_FONT });
    const paragraph = StyleSheet.flatten(screen.UNSAFE_getAllByType(Text)[0].props.style) ?? {};
    for (const property of ['transform', 'borderStyle', 'maxWidth'])
      expect(paragraph).not.toHaveProperty(property);
    expect(paragraph).toMatchObject({ fontSize: 16, fontFamily: HTML_FONT });
  });

  it('never draws scripts, frames or forms, and keeps the text around them', () => {
    show(
      '<p>前文</p><script>window.hacked = 1; document.write("注入")</script>' +
        '<iframe src="https://example.org"></iframe><form><input value="表单"/><button>提交</button></form>' +
        '<style>p { color: red }</style><p>后文</p>',
    );
    expect(screen.getByText('前文')).toBeTruthy();
    expect(screen.getByText('后文')).toBeTruthy();
    for (const text of ['注入', 'hacked', '提交', 'color: red'])
      expect(screen.queryByText(text, { exact: false })).toBeNull();
    expect((globalThis as { hacked?: number }).hacked).toBeUndefined();
  });

  it.each<[string, string[], string[]]>([
    ['https://example.org/more', ['https://example.org/more'], []],
    ['javascript:alert(1)', [], ['javascript:alert(1)']],
    ['file:///data/user/0/app/db', [], ['file:///data/user/0/app/db']],
  ])('a link to %s opens %j outside the app and refuses %j', (href, opened, refused) => {
    show(`<p>详情请看<a href="${href}">这里</a></p>`);
    fireEvent.press(screen.getByText('这里'));
    expect(links().opened).toEqual(opened);
    expect(links().refused).toEqual(refused);
  });

  it('loads pictures from the web at most as wide as the window, and none from elsewhere', async () => {
    // The picture's own size, as the platform would measure it.
    jest.spyOn(Image, 'getSize').mockImplementation(async (_uri, success) => success?.(1200, 675));
    show(
      '<p><img src="https://example.org/wide.png" width="1200" height="675"/></p>' +
        '<p><img src="file:///sdcard/secret.jpg" width="100" height="100"/></p>',
    );
    const images = await waitFor(() => {
      const found = screen.UNSAFE_queryAllByType(Image);
      expect(found.length).toBeGreaterThan(0);
      return found;
    });
    const shown = images.map((image) => ({
      uri: (image.props.source as { uri?: string } | undefined)?.uri,
      width: StyleSheet.flatten(image.props.style)?.width,
    }));
    expect(shown).toEqual([{ uri: 'https://example.org/wide.png', width: 390 }]);
  });
});
