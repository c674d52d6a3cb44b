/*
 * Checks the feedback rules as pure functions, with tables of inputs and expected results and no
 * screen, store or service. The first group follows a picture list through the remaining count,
 * the counter text and the shown strip, and the others cover the form's checks and the payload.
 * The expected texts are written out for the counter but taken from the exported constants for the
 * check messages.
 */
import {
  counterText,
  feedbackCheck,
  feedbackPayload,
  NEEDS_CONTENT,
  NEEDS_MOBILE,
  remainingPictures,
  shownPictures,
  tileSize,
} from './feedbackRules';

describe('the picture counter', () => {
  it.each<[string[], number, string]>([
    [[], 3, '意见反馈：(还能上传3张图片)：'],
    [['a', 'b'], 1, '意见反馈：(还能上传1张图片)：'],
    [['a', 'b', 'c'], 0, '意见反馈：(还能上传0张图片)：'],
    // A reply that brought more addresses than the limit never counts below 0.
    [['a', 'b', 'c', 'd'], 0, '意见反馈：(还能上传0张图片)：'],
  ])('with %j listed the album may bring %i more: %s', (list, remaining, text) => {
    expect(remainingPictures(list)).toBe(remaining);
    expect(counterText(list)).toBe(text);
    // With four addresses listed, the strip still shows only a, b and c.
    expect(shownPictures(list)).toEqual(list.slice(0, 3));
  });

  it('fits four tiles and their gaps across the window', () => {
    // (390 - 50) / 4 = 85 and (360 - 50) / 4 = 77.5; the side is not rounded to whole pixels.
    expect(tileSize(390)).toBe(85);
    expect(tileSize(360)).toBe(77.5);
  });
});

describe('the checks of "提交反馈", in order', () => {
  it.each<[string, string, string, string | null]>([
    ['no text', '', '13800000000', NEEDS_CONTENT],
    ['no text and no contact: the first check only', '', '', NEEDS_CONTENT],
    ['blanks only are a text', '   ', '13800000000', null],
    ['10 digits', '好', '1380000000', NEEDS_MOBILE],
    ['11 digits', '好', '13800000000', null],
    ['12 digits', '好', '138000000000', NEEDS_MOBILE],
    ['11 characters that are not all digits', '好', 'abc-1234567', null],
    ['no contact', '好', '', NEEDS_MOBILE],
  ])('%s', (_name, content, mobile, message) => {
    expect(feedbackCheck(content, mobile)).toBe(message);
  });
});

describe('what is sent', () => {
  it.each<[string[], string | null]>([
    [[], null],
    [['http://h/u/a.png'], 'http://h/u/a.png'],
    [['http://h/u/a.png', 'http://h/u/b.jpg'], 'http://h/u/a.png,http://h/u/b.jpg'],
  ])('pictures %j as urls %j', (list, urls) => {
    // Without pictures `urls` is null rather than an empty string, and a single address carries no
    // comma.
    expect(feedbackPayload('13800000000', '建议', list)).toEqual({
      mobile: '13800000000',
      content: '建议',
      urls,
    });
  });
});
