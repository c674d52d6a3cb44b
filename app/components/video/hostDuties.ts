// What a screen that hosts the video player does around it: keeps the picture's orientation, and enters and
// leaves full screen with the status bar and the orientation lock.
import { platform } from '../../platform';
import type { PictureOrientation, VideoLoadData } from './VideoPlayer';

/**
 * The orientation a host keeps from `onLoad`. Android reports it as it is; on iOS a picture reported as
 * landscape but taller than wide is portrait.
 */
export function keptOrientation(
  os: 'android' | 'ios' | 'web',
  { naturalSize }: Pick<VideoLoadData, 'naturalSize'>,
): PictureOrientation {
  if (os !== 'ios') return naturalSize.orientation;
  if (naturalSize.orientation === 'portrait') return 'portrait';
  return naturalSize.height > naturalSize.width ? 'portrait' : 'landscape';
}

/** Entering full screen hides the status bar and turns the screen to the picture; leaving undoes both. */
export function toFullscreen(fullscreen: boolean, orientation: PictureOrientation): void {
  const { statusBar, orientation: lock } = platform();
  if (fullscreen) {
    statusBar.setHidden(true);
    if (orientation === 'landscape') lock.lockLandscape();
    else lock.lockPortrait();
  } else {
    statusBar.setHidden(false);
    lock.lockPortrait();
  }
}

/** Leaving the player (closing or going back): the status bar returns, and portrait if it was full screen. */
export function stopVideo(wasFullscreen: boolean): void {
  const { statusBar, orientation } = platform();
  statusBar.setHidden(false);
  if (wasFullscreen) orientation.lockPortrait();
}
