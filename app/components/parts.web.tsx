import type { ComponentProps } from 'react';

import type { HtmlBody as HtmlBodyComponent } from './HtmlBody';
import { lazyPart } from './lazyPart';
import type { PagedList as PagedListComponent } from './listview/PagedList';
import { LoadFailed } from './LoadFailed';
import type { ChoiceSheet as ChoiceSheetComponent } from './playback/ChoiceSheet';
import type { AudioPlayerView as AudioPlayerViewComponent, Video as VideoComponent } from './players';

// The web build loads these when a screen first draws one, not with the first screen: the HTML renderer of
// articles and notices, the players (the video and audio screens and the album), and the paged list with
// its recycling list (the study, search, series, notice and download lists).
const failed = (retry: () => void) => <LoadFailed onRetry={retry} />;

const html = lazyPart<ComponentProps<typeof HtmlBodyComponent>>(
  () => import('./HtmlBody').then((m) => m.HtmlBody),
  failed,
);
// One part for both players: their pieces (scrubber, time) are shared.
const loadPlayers = () => import('./players');
const video = lazyPart<ComponentProps<typeof VideoComponent>>(
  () => loadPlayers().then((m) => m.Video),
  failed,
);
const audio = lazyPart<ComponentProps<typeof AudioPlayerViewComponent>>(
  () => loadPlayers().then((m) => m.AudioPlayerView),
  failed,
);
const list = lazyPart<ComponentProps<typeof PagedListComponent<unknown>>>(
  () => import('./listview/PagedList').then((m) => m.PagedList as typeof m.PagedList<unknown>),
  failed,
);

// The choice sheets of the speed and the sleep timer draw with the players' icons.
const choices = lazyPart<ComponentProps<typeof ChoiceSheetComponent<string | number>>>(
  () => loadPlayers().then((m) => m.ChoiceSheet as typeof m.ChoiceSheet<string | number>),
  failed,
);

export const HtmlBody = html.Component;
export const ChoiceSheet = choices.Component as typeof ChoiceSheetComponent;
export const Video = video.Component;
export const AudioPlayerView = audio.Component;
// The same generic component as the list itself: the part draws it with the props it is given.
export const PagedList = list.Component as typeof PagedListComponent;

/** The parts the web build loads later: the HTML renderer, the players and the paged list. */
export type PartName = 'html' | 'players' | 'list';

const PARTS: Record<PartName, { preload(): Promise<void>; loaded(): boolean }[]> = {
  html: [html],
  players: [video, audio, choices],
  list: [list],
};

/**
 * Loads one part: a screen that shows it waits for it beside its own, and the paged list (most screens show
 * one) loads ahead once the first screen is idle. The heavy parts do not load ahead: running their code would
 * hold up whatever the user is doing then; the offline shell keeps them, so they arrive quickly when needed.
 */
export async function preloadPart(name: PartName): Promise<void> {
  await Promise.all(PARTS[name].map((part) => part.preload()));
}

export function partLoaded(name: PartName): boolean {
  return PARTS[name].every((part) => part.loaded());
}
