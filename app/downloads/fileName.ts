// The name a downloaded file gets in the document folder.

// Refused by some file system or by the transfer records: path separators, the characters Windows and
// Android's shared storage refuse, control characters, and "," (the album records join paths with it).
const UNSAFE = /[\u0000-\u001f\u007f/\\:*?"<>|,]/g;
const MAX_TITLE = 60;

const cut = (text: string, max: number) => Array.from(text).slice(0, max).join('');

function safeTitle(title: unknown): string {
  const text = typeof title === 'string' || typeof title === 'number' ? String(title) : '';
  const cleaned = text
    .normalize('NFC')
    .replace(UNSAFE, '_')
    .replace(/\s+/g, ' ')
    .trim()
    // No hidden files, no "." or ".." and no trailing dots or spaces (which some systems drop).
    .replace(/^[.\s]+/, '');
  return cut(cleaned, MAX_TITLE).replace(/[.\s]+$/, '');
}

function safeSuffix(suffix: unknown): string {
  if (typeof suffix !== 'string') return '';
  const cleaned = suffix.replace(UNSAFE, '').replace(/\s+/g, '').replace(/^\.+/, '');
  return cleaned ? `.${cut(cleaned, 15)}` : '';
}

/**
 * The item's title as one file name, then its id, then its suffix: the id keeps two items of the same title
 * apart, and whatever the title holds the name stays a single entry directly in the folder.
 */
export function downloadFileName(item: { id: number; title?: unknown; suffix?: unknown }): string {
  const title = safeTitle(item.title) || 'download';
  return `${title}-${item.id}${safeSuffix(item.suffix)}`;
}
