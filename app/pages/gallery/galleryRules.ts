// The picture viewer's rules: what it was opened with, which picture a move leads to, and how a gesture
// zooms or moves the picture. Kept apart from the view so each rule can be run on its own.
import type { RouteData } from '../../ui';

export interface GalleryData {
  images: string[];
  /** The picture shown first, from 0, inside the list. */
  index: number;
  showPageMark: boolean;
}

/** The route data as the viewer uses it: addresses that are not text are left out, the index kept inside. */
export function galleryData(data: RouteData | undefined): GalleryData {
  const images = Array.isArray(data?.images)
    ? data.images.filter((image): image is string => typeof image === 'string' && image.length > 0)
    : [];
  const asked = typeof data?.index === 'string' ? Number(data.index) : data?.index;
  const index = typeof asked === 'number' && Number.isInteger(asked) ? asked : 0;
  return {
    images,
    index: Math.min(Math.max(index, 0), Math.max(images.length - 1, 0)),
    showPageMark: data?.showPageMark === true,
  };
}

/** "N/M", N from 1. */
export const pageMark = (index: number, count: number): string => `${index + 1}/${count}`;

/** The picture a move by `step` leads to; the viewer stops at either end. */
export function stepIndex(index: number, step: number, count: number): number {
  if (count <= 0) return 0;
  return Math.min(Math.max(index + step, 0), count - 1);
}

export type KeyCommand = 'previous' | 'next' | 'close';

/** What a key of a hardware keyboard does in the viewer. */
export function keyCommand(key: string): KeyCommand | null {
  switch (key) {
    case 'ArrowLeft':
    case 'PageUp':
      return 'previous';
    case 'ArrowRight':
    case 'PageDown':
    case ' ':
      return 'next';
    case 'Escape':
      return 'close';
    default:
      return null;
  }
}

export const MIN_SCALE = 1;
export const MAX_SCALE = 4;
/** A double tap on a picture at its own size zooms to this; on a zoomed one, back to its own size. */
export const DOUBLE_TAP_SCALE = 2.5;
export const DOUBLE_TAP_MS = 300;
/** Two taps further apart than this are not one double tap. */
export const DOUBLE_TAP_DISTANCE = 40;

const clampScale = (scale: number): number => Math.min(Math.max(scale, MIN_SCALE), MAX_SCALE);

/** The scale while two fingers pinch: the scale at the start, times how far the fingers have spread. */
export function pinchScale(startScale: number, startDistance: number, distance: number): number {
  if (!(startDistance > 0) || !(distance > 0)) return clampScale(startScale);
  return clampScale((startScale * distance) / startDistance);
}

/** The scale after a double tap. */
export const toggledScale = (scale: number): number => (scale > MIN_SCALE ? MIN_SCALE : DOUBLE_TAP_SCALE);

export interface Tap {
  at: number;
  x: number;
  y: number;
}

/** Whether a tap is the second of a double tap. */
export function isDoubleTap(previous: Tap | null, tap: Tap): boolean {
  if (!previous) return false;
  return (
    tap.at - previous.at <= DOUBLE_TAP_MS &&
    Math.hypot(tap.x - previous.x, tap.y - previous.y) <= DOUBLE_TAP_DISTANCE
  );
}

/**
 * How far a zoomed picture may be moved from the centre along one side: half of what the zoom adds. A picture
 * at its own size stays in place.
 */
export const maxOffset = (scale: number, size: number): number => Math.max(0, (size * (scale - 1)) / 2);

export const clampOffset = (offset: number, scale: number, size: number): number => {
  const limit = maxOffset(scale, size);
  return Math.min(Math.max(offset, -limit), limit);
};

/**
 * Where a sideways swipe over a picture at its own size leads: +1 to the next picture, -1 to the one before,
 * 0 back to the same. A swipe counts when it went a quarter of the width, or was quick.
 */
export function swipeStep(dx: number, vx: number, width: number): -1 | 0 | 1 {
  if (dx <= -width / 4 || vx <= -0.5) return 1;
  if (dx >= width / 4 || vx >= 0.5) return -1;
  return 0;
}
