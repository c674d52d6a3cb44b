// Which pages of a document are drawn: the ones in view and a screen's height around them, so a document
// of 300 pages costs what one of 3 does.

export interface PageBox {
  top: number;
  height: number;
}

/** Boxes of pages stacked at a width, each as high as its page's aspect makes it, with a gap between. */
export function pageBoxes(
  sizes: readonly { width: number; height: number }[],
  width: number,
  gap: number,
): PageBox[] {
  let top = 0;
  return sizes.map((size) => {
    const height = size.width > 0 ? Math.round((width * size.height) / size.width) : width;
    const box = { top, height };
    top += height + gap;
    return box;
  });
}

/** The indexes (from 0) of the pages that meet the view widened by `margin` above and below. */
export function pagesNear(
  boxes: readonly PageBox[],
  offset: number,
  viewHeight: number,
  margin: number,
): number[] {
  const from = offset - margin;
  const to = offset + viewHeight + margin;
  const near: number[] = [];
  for (let i = 0; i < boxes.length; i++) {
    const { top, height } = boxes[i];
    if (top + height >= from && top <= to) near.push(i);
    else if (top > to) break;
  }
  return near;
}
