// How hard downloads and the requests they need lean on the network and the service.

/**
 * Downloads that move bytes at once; the others wait their turn. A browser opens at most six connections to
 * one host, and the app's own requests must always find one free.
 */
export const MAX_RUNNING_DOWNLOADS = 3;

/**
 * Retries of a download that the network or a busy service broke: the first after `firstMs`, each next one
 * after twice as long, never longer than `longestMs`, at most `tries` in a row without new bytes. The
 * network's return tries again at once, whatever the count.
 */
export const DOWNLOAD_RETRY = { firstMs: 2_000, longestMs: 60_000, tries: 8 } as const;

/**
 * Retries of a download request the service did not take (the outbox): the first after `firstMs`, each
 * next one after twice as long, never longer than `longestMs`, for as long as it takes. The network's
 * return, a start of the app and the download manager opening try again at once.
 */
export const OUTBOX_RETRY = { firstMs: 5_000, longestMs: 15 * 60_000 } as const;
