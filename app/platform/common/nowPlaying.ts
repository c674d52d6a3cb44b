import type { NowPlaying } from '../types';

/** The texts and cover a lock screen shows. A cover that is not an http(s) address is left out: Android turns
 * it into a URL and would refuse the whole entry. */
export function lockScreenMetadata({ title, artist, album, artworkUrl }: NowPlaying) {
  const artwork = artworkUrl && /^https?:\/\/[^\s]+$/i.test(artworkUrl) ? artworkUrl : undefined;
  return {
    title,
    artist,
    ...(album ? { albumTitle: album } : {}),
    ...(artwork ? { artworkUrl: artwork } : {}),
  };
}
