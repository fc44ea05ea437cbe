/**
 * The address of a picture to load, or null when there is none to load. A blank
 * address counts as none: the image loader makes no request for it and reports
 * no error either, so its fallback would never show.
 */
export function imageAddress(url: string | null | undefined): string | null {
  return url == null || url.trim() === '' ? null : url;
}
