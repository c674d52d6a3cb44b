/*
 * Checks which banner urls open a Study tab: 1 to 5 as a number or digits, spaces allowed, give 0
 * to 4; others null.
 */
import { bannerPage } from './homeRules';

describe('bannerPage', () => {
  it.each<[unknown, number | null]>([
    ['1', 0],
    ['3', 2],
    ['5', 4],
    [' 2 ', 1],
    ['03', 2],
    [4, 3],
    ['0', null],
    ['6', null],
    ['2.5', null],
    [2.5, null],
    ['-1', null],
    ['', null],
    ['abc', null],
    ['https://example.com/3', null],
    [null, null],
    [undefined, null],
  ])('%j opens %j', (url, page) => {
    expect(bannerPage(url)).toBe(page);
  });
});
