/*
 * Checks that HTML written by authors becomes native text and pictures within set bounds, that its
 * scripts do not run, and that a pressed link opens only an http(s) address. Tables of input and
 * expected output cover the plain address and style functions first. The component is then
 * rendered and its tree read back: styles merged along parent texts, picture sources, and the
 * platform's lists of opened and refused links. The last group starts the test service, collects
 * its notice and article bodies once, and draws them in turn, comparing each with what regular
 * expressions find in the same HTML.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Image, StyleSheet, Text, View } from 'react-native';

import { httpAddress, platform } from '../platform';
import type { installNodePlatform } from '../platform/node';
import type { ContentItem } from '../services';
import { catalogue, serviceData, startService, type RunningService } from '../testing';
import { HtmlBody, htmlPictureAddress } from './';
import { HTML_FONT } from './HtmlBody';
import { cappedStyle } from './htmlTree';

/**
 * The cast holds only while the node platform is installed: its links keep the `opened` and
 * `refused` lists that the link test compares.
 */
const links = () => platform().links as ReturnType<typeof installNodePlatform>['links'];

/**
 * The two widths differ on purpose of the checks: a picture drawn 390 wide was held to the picture
 * limit, while 358 would mean the text width was applied to it.
 */
const show = (html: string) => render(<HtmlBody html={html} contentWidth={358} pictureMaxWidth={390} />);

/** The style a piece of text is drawn with, its own and its parents' texts merged as the platform does. */
function textStyle(text: string) {
  // Ordered from the outermost text to the innermost, because the walk goes upwards and each
  // parent found is put in front.
  const styles: object[] = [];
  // `getByText` throws unless exactly one element matches, so a text passed here has to be unique
  // in the rendered body, even as a part of a longer text.
  for (let at = screen.getByText(text, { exact: false }); at; at = at.parent!) {
    // Views on the way up are skipped, since text takes over styles from enclosing texts and not
    // from boxes.
    if (at.type === Text) styles.unshift(StyleSheet.flatten(at.props.style) ?? {});
    if (!at.parent) break;
  }
  // Later objects win, so the innermost text has the last word: a parent with fontSize 14 and a
  // child with fontSize 16 merge to 16, while a fontWeight set on the parent alone survives.
  return Object.assign({}, ...styles) as Record<string, unknown>;
}

describe('cappedStyle', () => {
  const limits = { contentWidth: 358, screenHeight: 844 };
  // With these limits a width of 400pt is beyond 358 and turns into 100%, and a min-height of
  // 2000px is beyond 844 and goes; 300px by 800px fits and stays. Percentages, vh, max-width and
  // line-height pass unchanged. The data address has a semicolon inside its brackets, which must
  // not end the declaration.
  it.each<[string, string]>([
    ['width:9999px;height:9999px', 'width: 100%'],
    ['color: red; width: 400pt; min-height: 2000px', 'color: red; width: 100%'],
    ['width: 30em', 'width: 100%'],
    ['width: 300px; height: 800px', 'width: 300px; height: 800px'],
    ['min-width: 50%; height: 200vh', 'min-width: 50%; height: 200vh'],
    ['max-width: 9999px; line-height: 9999px', 'max-width: 9999px; line-height: 9999px'],
    [
      'background: url(data:image/png;base64,AAA); width: 1000px',
      'background: url(data:image/png;base64,AAA); width: 100%',
    ],
    ['HEIGHT: 5000PX !important; font-size: 16px', '; font-size: 16px'],
  ])('%s is drawn as %s', (style, capped) => {
    // The whole string is compared, separators included: a declaration removed from the front
    // leaves its semicolon behind, as the last row shows, while one removed from the end leaves
    // none.
    expect(cappedStyle(style, limits)).toBe(capped);
  });
});

describe('httpAddress and htmlPictureAddress', () => {
  // Beyond the scheme, the rows fix the edge cases: blanks around an address are trimmed, a blank
  // or line break within it refuses it, a missing host or a relative path gives null, and so does
  // a value that is not a string.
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

  // Pictures have one more source than links, embedded data, but the type counts: PNG data passes,
  // while SVG and HTML data give null.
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
    // The first Text in tree order is the outermost one, here the paragraph. Its own style is read
    // because the HTML sets the ignored properties on it and not on the span.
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
    // Matching parts of texts makes this strict: even a fragment of the script, the button or the
    // style sheet inside a longer text would be found.
    for (const text of ['注入', 'hacked', '提交', 'color: red'])
      expect(screen.queryByText(text, { exact: false })).toBeNull();
    // A script run in the test's global scope would have left 1 here.
    expect((globalThis as { hacked?: number }).hacked).toBeUndefined();
  });

  // Inside a paragraph, right after its text, as pasted markup puts them.
  it.each([
    "<p>前文<script>window.x='y'</script>后文</p>",
    "<p>前文<SCRIPT type='text/javascript'>window.x='y'</SCRIPT>后文</p>",
    "<p>前文<style>p{x:'y'}</style>后文</p>",
    "<p>前文<noscript>window.x='y'</noscript>后文</p>",
    "<p>前文<template><b>window.x='y'</b></template>后文</p>",
  ])('leaves out what %s holds', (html) => {
    show(html);
    // An exact match on the joined halves shows two things at once: the text after the dropped
    // element is kept, and nothing was put between the halves.
    expect(screen.getByText('前文后文')).toBeTruthy();
    // The quoted letter occurs in each row's dropped content, whichever element holds it, so one
    // check serves the whole table.
    expect(screen.queryByText("'y'", { exact: false })).toBeNull();
  });

  // Each repetition opens two elements, a div and a span, hence the halving: depth 2000 is 1000
  // pairs.
  it.each([2000, 10000])(
    'draws the text of markup nested %d deep, with what stands near its top',
    async (depth) => {
      // The renderer asks for a picture's size before drawing it. Answering through the success
      // callback stands in for a download.
      jest.spyOn(Image, 'getSize').mockImplementation(async (_uri, success) => success?.(100, 50));
      const deep =
        '<div><span>'.repeat(depth / 2) +
        '深处的文字<img src="https://example.org/deep.png" width="100" height="50"/>' +
        "<script>window.x='y'</script>" +
        '</span></div>'.repeat(depth / 2);
      show(`<p><b>开头</b></p>${deep}<p>结尾</p>`);
      for (const text of ['开头', '深处的文字', '结尾'])
        expect(screen.getByText(text, { exact: false })).toBeTruthy();
      // Shallow markup beside the deep part must keep its styling, so dealing with the depth may
      // not flatten the whole body to plain text.
      expect(textStyle('开头').fontWeight).toBe('bold');
      expect(screen.queryByText("'y'", { exact: false })).toBeNull();
      // The picture, once its size is known (the renderer asks for it).
      await act(async () => undefined);
      const pictures = screen.UNSAFE_queryAllByType(Image);
      // Comparing the full list shows that the picture at the bottom of the nesting is drawn, and
      // drawn once.
      expect(pictures.map((p) => (p.props.source as { uri?: string }).uri)).toEqual([
        'https://example.org/deep.png',
      ]);
    },
  );

  it('holds blocks set larger than the window to its width, and drops heights beyond a screen', () => {
    show(
      '<div style="width:9999px;height:9999px;background-color:#ff0000"><p>大块</p></div>' +
        '<div style="width: 200px; height: 120px; background-color: #00ff00"><p>小块</p></div>',
    );
    // Views without a style flatten to undefined; the empty object lets the searches below read
    // `backgroundColor` from them too. The colours serve to tell the two boxes apart.
    const boxes = screen.UNSAFE_queryAllByType(View).map((v) => StyleSheet.flatten(v.props.style) ?? {});
    const large = boxes.find((b) => b.backgroundColor === '#ff0000');
    expect(large).toMatchObject({ width: '100%' });
    // The height is removed rather than capped, so the block grows with its content; the 200 by
    // 120 box is under both limits and keeps its numbers.
    expect(large).not.toHaveProperty('height');
    expect(boxes.find((b) => b.backgroundColor === '#00ff00')).toMatchObject({ width: 200, height: 120 });
  });

  it.each<[string, string[], string[]]>([
    ['https://example.org/more', ['https://example.org/more'], []],
    ['javascript:alert(1)', [], ['javascript:alert(1)']],
    ['file:///data/user/0/app/db', [], ['file:///data/user/0/app/db']],
  ])('a link to %s opens %j outside the app and refuses %j', (href, opened, refused) => {
    show(`<p>详情请看<a href="${href}">这里</a></p>`);
    fireEvent.press(screen.getByText('这里'));
    // Both lists are compared whole, so each row depends on their being empty when it starts, and
    // a refused address has to be recorded rather than silently dropped.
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
    // The picture appears only after its size has been answered, so the search is repeated until
    // at least one is found.
    const images = await waitFor(() => {
      const found = screen.UNSAFE_queryAllByType(Image);
      expect(found.length).toBeGreaterThan(0);
      return found;
    });
    const shown = images.map((image) => ({
      uri: (image.props.source as { uri?: string } | undefined)?.uri,
      width: StyleSheet.flatten(image.props.style)?.width,
    }));
    // The 1200 wide picture comes down to 390, the picture limit. The list has one entry, so the
    // file address produced no image at all.
    expect(shown).toEqual([{ uri: 'https://example.org/wide.png', width: 390 }]);
  });
});

// The renderer (react-native-render-html 6) sets defaultProps on function components, which React 19 no
// longer reads. What they held is either passed by HtmlBody or matters only to features it does not use
// (fallbacks for generic font families, margin collapsing), so the bodies the service sends must still
// come out whole: every text, every style the authors may set, every picture.
describe("the service's notice and article bodies", () => {
  let service: RunningService;
  // Filled in `beforeAll`, which runs after the tests have been declared. An `it.each` table would
  // still see it empty, so the tests loop over it instead.
  const bodies: [string, string][] = [];
  beforeAll(async () => {
    service = await startService();
    // Registration comes first because its answer is the token that the notice and article
    // requests below carry.
    const token = await serviceData<string>(service.mainHost, 'register?nickname=%E5%96%84%E8%B4%A2&');
    const notices = await serviceData<{ list: { title: string; content: string }[] }>(
      service.mainHost,
      'notice/list?pageNum=1&pageSize=20&',
      token,
    );
    // The name's first word is what the counting test filters by; the rest identifies the body
    // when a comparison fails.
    for (const notice of notices.list) bodies.push([`notice ${notice.title}`, notice.content]);
    // `Number` makes the comparison hold whether the type arrives as 4 or as '4'.
    const articles = (await catalogue<ContentItem>(service.mainHost)).filter((i) => Number(i.type) === 4);
    for (const article of articles) {
      // An article's body takes a request of its own, by id; these run one after another, which
      // the long time limit of this hook allows for.
      const record = await serviceData<{ content: string }>(
        service.mainHost,
        `content/get/file?contentId=${article.id}&`,
        token,
      );
      bodies.push([`article ${article.title}`, record.content]);
    }
  }, 60000);
  afterAll(() => service.close());

  /** Every string the renderer drew, in order. */
  const drawnText = () => {
    const texts: string[] = [];
    // Strings are the leaves, arrays are walked in order, and elements lead to their children. An
    // element without children passes null, which matches no branch and ends that path.
    const visit = (node: unknown) => {
      if (typeof node === 'string') texts.push(node);
      else if (Array.isArray(node)) node.forEach(visit);
      else if (node && typeof node === 'object') visit((node as { children?: unknown }).children ?? null);
    };
    visit(screen.toJSON());
    return texts.join('');
  };
  // Applied to both sides of the comparison, so line breaks between tags in the source and the
  // renderer's own handling of blanks make no difference.
  const withoutSpace = (text: string) => text.replace(/\s+/g, '');
  // `matchAll` throws for a pattern without the g flag. Dropping the first entry leaves just the
  // captured groups, for instance [colour, text].
  const segments = (html: string, pattern: RegExp) => [...html.matchAll(pattern)].map((m) => m.slice(1));

  it('has notices and articles to draw', () => {
    expect(bodies.filter(([name]) => name.startsWith('notice')).length).toBeGreaterThan(3);
    expect(bodies.filter(([name]) => name.startsWith('article')).length).toBeGreaterThan(3);
  });

  it('draws every body whole: all its text, its bold, coloured and aligned parts, its boxes and pictures', async () => {
    jest.spyOn(Image, 'getSize').mockImplementation(async (_uri, success) => success?.(1200, 675));
    // What the bodies held, so that none of the checks below passes by finding nothing to check.
    const seen = { bold: 0, colour: 0, right: 0, box: 0, picture: 0 };
    // The name is part of the compared arrays below so that a failure tells which body it came
    // from; a loop has no test title to do so.
    for (const [name, html] of bodies) {
      const view = show(html);
      // The text, tags taken away, in order (the service sends no entities).
      expect([name, withoutSpace(drawnText())]).toEqual([name, withoutSpace(html.replace(/<[^>]*>/g, ''))]);
      for (const [text] of segments(html, /<span style="[^"]*font-weight: bold;[^"]*">([^<]+)<\/span>/g)) {
        expect([name, text, textStyle(text).fontWeight]).toEqual([name, text, 'bold']);
        seen.bold++;
      }
      // This matches spans whose style is a colour alone, and the value is compared as written,
      // capitals included.
      for (const [colour, text] of segments(
        html,
        /<span style="color: (#[0-9A-Fa-f]{6});">([^<]+)<\/span>/g,
      )) {
        expect([name, text, textStyle(text).color]).toEqual([name, text, colour]);
        seen.colour++;
      }
      for (const [text] of segments(html, /<p style="text-align: right;">([^<]+)<\/p>/g)) {
        expect([name, text, textStyle(text).textAlign]).toEqual([name, text, 'right']);
        seen.right++;
      }
      // The shorthand is checked by one side each: 'border-width: 1px; padding: 12px;' captures
      // '1' and '12', and some box must then have borderTopWidth 1 and paddingLeft 12.
      for (const [width, padding] of segments(html, /border-width: (\d+)px; padding: (\d+)px;/g)) {
        const boxes = screen.UNSAFE_queryAllByType(View).map((v) => StyleSheet.flatten(v.props.style) ?? {});
        expect(boxes).toContainEqual(
          expect.objectContaining({ borderTopWidth: Number(width), paddingLeft: Number(padding) }),
        );
        seen.box++;
      }
      // `match` gives null when there is no picture; the count is then 0 and the wait below is
      // satisfied by an empty list.
      const pictures = (html.match(/<img /g) ?? []).length;
      const drawn = await waitFor(() => {
        const found = screen.UNSAFE_queryAllByType(Image);
        expect(found).toHaveLength(pictures);
        return found;
      });
      for (const image of drawn) {
        expect((image.props.source as { uri?: string }).uri).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\//);
        expect(StyleSheet.flatten(image.props.style)?.width).toBe(390);
      }
      seen.picture += drawn.length;
      // Takes this body off before the next is rendered, so they do not pile up mounted during the
      // loop.
      view.unmount();
    }
    for (const count of Object.values(seen)) expect(count).toBeGreaterThan(0);
  });
});
