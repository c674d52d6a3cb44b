/**
 * Process-wide copies of the key-value entries `token`, `play` and `down`. Screens test these without reading
 * the store again; whoever reads or writes an entry keeps its copy in step.
 */
export const memory: { token: string | null; play: string | null; down: string | null } = {
  token: null,
  play: null,
  down: null,
};
