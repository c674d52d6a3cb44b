/**
 * Process-wide copies of the key-value entries `token`, `play`, `down`, `member` and `keepPlaying`. Screens test these
 * without reading the store again; whoever reads or writes an entry keeps its copy in step.
 */
export const memory: {
  token: string | null;
  play: string | null;
  down: string | null;
  /** The service's id of the member whose session `token` is, once it has said so. */
  member: string | null;
  /** "1": the audio goes on after its screen has closed. */
  keepPlaying: string | null;
} = {
  token: null,
  play: null,
  down: null,
  member: null,
  keepPlaying: null,
};
