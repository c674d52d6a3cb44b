/*
 * Checks, with plain numbers and no view drawn, how pages are stacked and which of them count as
 * near the view.
 */
import { pageBoxes, pagesNear } from './pdfPages';

const a4 = { width: 595, height: 842 };

it('stacks pages at the width, each as high as its shape, with the gap between', () => {
  expect(pageBoxes([a4, { width: 842, height: 595 }, { width: 0, height: 10 }], 390, 8)).toEqual([
    { top: 0, height: 552 },
    { top: 560, height: 276 },
    { top: 844, height: 390 },
  ]);
});

it.each([
  ['the top of a 300-page document', 0, [0, 1, 2]],
  ['the middle of it', 560 * 150, [148, 149, 150, 151, 152]],
  ['its end', 560 * 299, [297, 298, 299]],
])('draws only the pages near the view at %s', (_name, offset, near) => {
  const boxes = pageBoxes(
    Array.from({ length: 300 }, () => a4),
    390,
    8,
  );
  // In the middle the widened view spans 83241 to 85518: page 148 ends at 83432 and page 152
  // starts at 85120.
  expect(pagesNear(boxes, offset, 759, 759)).toEqual(near);
});
