import { lockScreenMetadata } from '../common';
import type { AudioPlayback, AudioPlayer, AudioStatus, NowPlaying } from '../types';

// The browser's own audio element rather than expo-audio's web player, which drops the pitch at any speed
// but 'high' quality, reports nothing at the end, leaves play()'s refusal unhandled and fixes the media
// session's skips at 10 s.

// HTMLMediaElement.readyState values.
const HAVE_NOTHING = 0;
const HAVE_METADATA = 1;
const HAVE_FUTURE_DATA = 3;

/** The element whose item the browser's media session shows, if any. */
let sessionOwner: HTMLMediaElement | null = null;

const mediaSession = (): MediaSession | null =>
  typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : null;

/** Seconds of the media the element holds. */
function bufferedSeconds(media: HTMLMediaElement): number {
  let total = 0;
  for (let i = 0; i < media.buffered.length; i++) total += media.buffered.end(i) - media.buffered.start(i);
  return total;
}

function statusOf(media: HTMLMediaElement, finished = false): AudioStatus {
  // A failure is a load that cannot go on: an error with no data at all. A browser may report an error of
  // its output while it plays on (Firefox with no sound device): that element plays, and is not failed; one
  // that stops for good stands still while asked to play, which the screen's stall watch tells. The error
  // stays until a new source is loaded; an element asked to play a source that failed is not paused, yet
  // plays nothing.
  const failed = media.error !== null && media.readyState === HAVE_NOTHING;
  const asked = !media.paused && !failed;
  return {
    loaded: media.readyState >= HAVE_METADATA,
    playing: asked && !media.ended,
    // Asked to play, but short of data.
    buffering: asked && media.readyState < HAVE_FUTURE_DATA,
    currentTime: media.currentTime,
    duration: Number.isFinite(media.duration) ? media.duration : 0,
    finished,
    failed,
    buffered: bufferedSeconds(media),
  };
}

const ACTIONS: MediaSessionAction[] = ['play', 'pause', 'seekbackward', 'seekforward', 'seekto'];

function setHandler(
  session: MediaSession,
  action: MediaSessionAction,
  handler: MediaSessionActionHandler | null,
) {
  try {
    session.setActionHandler(action, handler);
  } catch {
    // A browser that does not know the action keeps its own.
  }
}

/** The session's position bar: only with a known length, and a position within it. */
function updatePosition(media: HTMLMediaElement): void {
  const session = mediaSession();
  if (!session || sessionOwner !== media || typeof session.setPositionState !== 'function') return;
  const duration = media.duration;
  if (!Number.isFinite(duration) || duration <= 0) return;
  try {
    session.setPositionState({
      duration,
      playbackRate: media.playbackRate || 1,
      position: Math.min(Math.max(media.currentTime, 0), duration),
    });
  } catch {
    // A rate the session refuses (0) leaves the bar as it was.
  }
}

function updatePlaybackState(media: HTMLMediaElement): void {
  const session = mediaSession();
  if (!session || sessionOwner !== media) return;
  session.playbackState = media.paused || media.ended ? 'paused' : 'playing';
}

function clearSession(media: HTMLMediaElement): void {
  const session = mediaSession();
  if (!session || sessionOwner !== media) return;
  sessionOwner = null;
  session.metadata = null;
  session.playbackState = 'none';
  for (const action of ACTIONS) setHandler(session, action, null);
}

function showSession(media: HTMLMediaElement, info: NowPlaying, play: () => void): void {
  const session = mediaSession();
  if (!session) return;
  sessionOwner = media;
  const { title, artist, albumTitle, artworkUrl } = lockScreenMetadata(info);
  session.metadata = new MediaMetadata({
    title,
    artist,
    album: albumTitle ?? '',
    artwork: artworkUrl ? [{ src: artworkUrl }] : [],
  });
  const seekTo = (seconds: number) => {
    const end = Number.isFinite(media.duration) ? media.duration : seconds;
    media.currentTime = Math.min(Math.max(seconds, 0), end);
    updatePosition(media);
  };
  setHandler(session, 'play', play);
  setHandler(session, 'pause', () => media.pause());
  setHandler(session, 'seekbackward', (details) =>
    seekTo(media.currentTime - (details.seekOffset ?? info.skipSeconds)),
  );
  setHandler(session, 'seekforward', (details) =>
    seekTo(media.currentTime + (details.seekOffset ?? info.skipSeconds)),
  );
  setHandler(session, 'seekto', (details) => {
    if (details.seekTime !== undefined) seekTo(details.seekTime);
  });
  updatePlaybackState(media);
  updatePosition(media);
}

export const webAudio = {
  // A browser tab has no audio session of its own to set.
  async configureSession() {},
  create(uri: string): AudioPlayback {
    const media = new Audio();
    media.preload = 'auto';
    media.preservesPitch = true;
    media.src = uri;
    const listeners = new Set<(status: AudioStatus) => void>();
    const report = (finished = false) => {
      const status = statusOf(media, finished);
      for (const listener of [...listeners]) listener(status);
    };
    const play = () => {
      // A play() cut short by a pause or a new source, or refused by the browser's autoplay rule, settles
      // as a rejection; the element stays paused and says so in its reports.
      media.play().catch(() => report());
    };

    const onReport = () => report();
    const onChange = () => {
      updatePlaybackState(media);
      updatePosition(media);
      report();
    };
    const onEnded = () => {
      updatePlaybackState(media);
      report(true);
    };
    // "progress": media arriving, which a stall watch counts as going on.
    const plain = ['timeupdate', 'waiting', 'canplay', 'error', 'progress'] as const;
    const session = [
      'loadedmetadata',
      'durationchange',
      'play',
      'pause',
      'playing',
      'seeked',
      'ratechange',
    ] as const;
    for (const name of plain) media.addEventListener(name, onReport);
    for (const name of session) media.addEventListener(name, onChange);
    media.addEventListener('ended', onEnded);

    // A screen that closes may still touch its playback: after the release every call does nothing.
    let released = false;
    const live =
      <A extends unknown[]>(call: (...args: A) => void) =>
      (...args: A) => {
        if (!released) call(...args);
      };
    return {
      play: live(play),
      pause: live(() => media.pause()),
      async seekTo(seconds) {
        if (!released) media.currentTime = seconds;
      },
      setMuted: live((muted: boolean) => {
        media.muted = muted;
      }),
      setVolume: live((volume: number) => {
        media.volume = volume;
      }),
      setRate: live((rate: number) => {
        // Kept by a reload of the source too.
        media.defaultPlaybackRate = rate;
        media.playbackRate = rate;
      }),
      setLoop: live((loop: boolean) => {
        media.loop = loop;
      }),
      onStatus(listener) {
        if (released) return () => undefined;
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      showOnLockScreen: live((info: NowPlaying) => showSession(media, info, play)),
      hideFromLockScreen: live(() => clearSession(media)),
      release() {
        if (released) return;
        released = true;
        listeners.clear();
        for (const name of plain) media.removeEventListener(name, onReport);
        for (const name of session) media.removeEventListener(name, onChange);
        media.removeEventListener('ended', onEnded);
        clearSession(media);
        media.pause();
        media.removeAttribute('src');
        media.load();
      },
    };
  },
} satisfies AudioPlayer;
