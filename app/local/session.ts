/**
 * Process-wide copies of the key-value entries `token`, `play`, `down` and `member`. Screens test these
 * without reading the store again; whoever reads or writes an entry keeps its copy in step.
 */
export const memory: {
  token: string | null;
  play: string | null;
  down: string | null;
  /** The service's id of the member whose session `token` is, once it has said so. */
  member: string | null;
} = {
  token: null,
  play: null,
  down: null,
  member: null,
};
