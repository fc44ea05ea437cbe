/** A page's download, as the patched web view puts it to the app before anything is saved. */
export interface PageDownload {
  id: number;
  url: string;
  fileName: string;
  mimeType: string;
  /** In bytes; null where the server does not say. */
  size: number | null;
  /** False for what the app cannot save (an address made by the page itself: `blob:`, `data:`). */
  canSave: boolean;
}

/**
 * Reads the web view's download question from a message event's payload (a
 * `downloadRequest` member, which a page's own messages never have); null for
 * anything else.
 */
export function parseDownloadRequest(nativeEvent: unknown): PageDownload | null {
  if (typeof nativeEvent !== 'object' || nativeEvent === null) return null;
  const request = (nativeEvent as { downloadRequest?: unknown }).downloadRequest;
  if (typeof request !== 'object' || request === null) return null;
  const { id, url, fileName, mimeType, size, canSave } = request as Record<string, unknown>;
  if (
    typeof id !== 'number' ||
    !Number.isFinite(id) ||
    typeof url !== 'string' ||
    typeof fileName !== 'string'
  )
    return null;
  return {
    id,
    url,
    fileName: fileName.trim() === '' ? 'download' : fileName,
    mimeType: typeof mimeType === 'string' ? mimeType : '',
    size: typeof size === 'number' && Number.isFinite(size) && size >= 0 ? size : null,
    canSave: canSave === true,
  };
}

/** A size in words: "512 bytes", "12 KB", "3.4 MB", "1.2 GB" (1 KB = 1,000 bytes, as Android shows sizes). */
export function describeSize(bytes: number): string {
  if (bytes < 1000) return bytes === 1 ? '1 byte' : `${bytes} bytes`;
  const units = ['KB', 'MB', 'GB', 'TB'];
  let value = bytes / 1000;
  let unit = 0;
  while (value >= 999.95 && unit < units.length - 1) {
    value /= 1000;
    unit++;
  }
  return `${value < 10 ? value.toFixed(1).replace(/\.0$/, '') : Math.round(value)} ${units[unit]}`;
}

/** The question's text: the file's name, its size where known, and the site it comes from. */
export function downloadQuestionText(download: PageDownload): string {
  const size = download.size === null ? '' : ` (${describeSize(download.size)})`;
  let site = '';
  try {
    site = new URL(download.url).host;
  } catch {
    site = '';
  }
  return `${download.fileName}${size}${site === '' ? '' : ` from ${site}`}`;
}
