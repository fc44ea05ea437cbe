/**
 * The web build's browser shows pages in a frame of its own document: no native web view asks for the
 * camera or microphone, so there is no question to answer.
 */
export function answerWebViewPermission(_id: number, _grant: boolean): void {}

/** No native web view downloads anything in the web build. */
export async function answerWebViewDownload(_id: number, _save: boolean): Promise<string> {
  return '';
}
