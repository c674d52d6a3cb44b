// An HTML body made ready for drawing, apart from the view: parsed here rather than by the renderer, whose own
// parser lets the text of a script or style run into the text before it, and whose tree building recurses once
// per level (badly closed markup pasted from a word processor nests thousands deep). Every walk below keeps
// its own stack, so no depth of markup can exhaust the call stack.
import { Document, Element, isTag, isText, type Node, type NodeWithChildren } from 'domhandler';
import { parseDocument } from 'htmlparser2';

import { htmlPictureAddress } from './htmlRules';

/** Elements that would run or load code, or take input: dropped with everything inside them. */
export const IGNORED_TAGS: ReadonlySet<string> = new Set([
  'script',
  'noscript',
  'style',
  'template',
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
]);

/**
 * Elements deeper than this are taken apart: their text and pictures stay, in order, inside the last element
 * kept. Real articles nest a dozen levels at most.
 */
export const MAX_NESTING = 32;

export interface HtmlLimits {
  /** The width the text is laid out for: no block is wider. */
  contentWidth: number;
  /** A screen's height: a block set taller keeps its content's own height. */
  screenHeight: number;
}

// A length as authors write it in a style, in the renderer's pixels: the units it takes as absolute (an em
// reckoned at 16, the body text's size). Percentages and viewport units are left as they are.
const LENGTH = /^(-?(?:\d+\.?\d*|\.\d+))(px|pt|em|rem)?(?:\s*!important)?$/i;
const UNIT: Record<string, number> = { px: 1, pt: 4 / 3, em: 16, rem: 16 };

function pixels(value: string): number | null {
  const match = LENGTH.exec(value.trim());
  if (!match) return null;
  return Number(match[1]) * UNIT[(match[2] ?? 'px').toLowerCase()];
}

const SIZE = /(^|;)(\s*)((?:min-)?(?:width|height))\s*:\s*([^;]*)/gi;

/**
 * An inline style with its sizes held to the window, as pictures are: a width beyond the content is the
 * content's width, a height beyond a screen is dropped. Everything else stays as written.
 */
export function cappedStyle(style: string, limits: HtmlLimits): string {
  return style.replace(SIZE, (whole, start: string, space: string, property: string, value: string) => {
    const size = pixels(value);
    if (size === null) return whole;
    if (/width$/i.test(property)) {
      return size > limits.contentWidth ? `${start}${space}${property}: 100%` : whole;
    }
    return size > limits.screenHeight ? '' : whole;
  });
}

function setChildren(parent: NodeWithChildren, children: Node[]): void {
  parent.children = children;
  children.forEach((child, index) => {
    child.parent = parent;
    child.prev = children[index - 1] ?? null;
    child.next = children[index + 1] ?? null;
  });
}

/** What stays of an element's descendants once it holds no elements of its own: text and pictures, in order. */
function leaves(element: Element): Node[] {
  const found: Node[] = [];
  const pending: Node[] = [...element.children].reverse();
  while (pending.length > 0) {
    const node = pending.pop()!;
    if (isTag(node)) {
      if (IGNORED_TAGS.has(node.name)) continue;
      if (node.name === 'img' || node.name === 'br') {
        node.children = [];
        found.push(node);
      } else pending.push(...[...node.children].reverse());
    } else if (isText(node)) found.push(node);
  }
  return found;
}

/** A picture the body may show, its address made loadable; null when it must be left out. */
function keptPicture(element: Element): boolean {
  const address = htmlPictureAddress(element.attribs.src);
  if (address === null) return false;
  element.attribs.src = address;
  return true;
}

/**
 * The body as a tree the renderer can draw whole: code and input elements gone, pictures only from the web
 * (or inline), sizes held to the window, and nesting cut at MAX_NESTING.
 */
export function htmlTree(html: string, limits: HtmlLimits): Document | Element {
  const document = parseDocument(html, { decodeEntities: true, lowerCaseTags: true });
  const pending: { node: NodeWithChildren; depth: number }[] = [{ node: document, depth: 0 }];
  while (pending.length > 0) {
    const { node, depth } = pending.pop()!;
    const kept = node.children.filter((child) => {
      if (!isTag(child)) return true;
      if (IGNORED_TAGS.has(child.name)) return false;
      if (child.name === 'img' && !keptPicture(child)) return false;
      if (typeof child.attribs.style === 'string')
        child.attribs.style = cappedStyle(child.attribs.style, limits);
      return true;
    });
    setChildren(node, kept);
    for (const child of kept) {
      if (!isTag(child)) continue;
      // The last level kept takes in what lies below it. Its pictures are checked with the rest.
      if (depth + 1 >= MAX_NESTING) setChildren(child, leaves(child));
      pending.push({ node: child, depth: depth + 1 });
    }
  }
  return asRendered(document);
}

/**
 * The root the renderer's own parser would have made: the html element when there is one, else the document;
 * with a body around its content when it has neither head nor body.
 */
function asRendered(document: Document): Document | Element {
  const root: Document | Element =
    document.children.find((child): child is Element => isTag(child) && child.name === 'html') ?? document;
  const parts = root.children.filter(isTag).map((child) => child.name);
  if (parts.includes('body') || parts.includes('head')) return root;
  const body = new Element('body', {});
  setChildren(body, root.children);
  setChildren(root, [body]);
  return root;
}
