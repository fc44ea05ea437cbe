/*
 * Checks the three steps from a web view message to the question shown: reading the payload into a
 * PageDownload or null, wording its size, and composing the text.
 */
import { describeSize, downloadQuestionText, parseDownloadRequest } from './downloads';

// Only a downloadRequest member on the event itself counts. The third row has one inside the data
// string, which is not parsed, so it gives null.
test.each<[unknown, ReturnType<typeof parseDownloadRequest>]>([
  [
    {
      data: '',
      downloadRequest: {
        id: 3,
        url: 'https://a.example/r.pdf',
        fileName: 'r.pdf',
        mimeType: 'application/pdf',
        size: 2_400_000,
        canSave: true,
      },
    },
    {
      id: 3,
      url: 'https://a.example/r.pdf',
      fileName: 'r.pdf',
      mimeType: 'application/pdf',
      size: 2_400_000,
      canSave: true,
    },
  ],
  // The server gave no size (-1); a blob the app cannot save; a blank name.
  [
    { downloadRequest: { id: 4, url: 'blob:https://a.example/9f', fileName: ' ', size: -1, canSave: false } },
    {
      id: 4,
      url: 'blob:https://a.example/9f',
      fileName: 'download',
      mimeType: '',
      size: null,
      canSave: false,
    },
  ],
  [{ data: JSON.stringify({ downloadRequest: { id: 1, url: 'x', fileName: 'y' } }) }, null],
  [{ downloadRequest: { id: 'x', url: 'https://a.example/', fileName: 'f' } }, null],
])('%j', (nativeEvent, expected) => {
  expect(parseDownloadRequest(nativeEvent)).toEqual(expected);
});

// 999,960 is 999.96 KB, past the 999.95 limit, so it is divided again to 0.99996 and rounds to "1
// MB" instead of "1000 KB". One decimal is kept only below 10, so 12,345 gives "12 KB".
test.each([
  [0, '0 bytes'],
  [1, '1 byte'],
  [999, '999 bytes'],
  [1000, '1 KB'],
  [1540, '1.5 KB'],
  [12_345, '12 KB'],
  [999_960, '1 MB'],
  [3_400_000, '3.4 MB'],
  [1_200_000_000, '1.2 GB'],
])('%d bytes are %s', (bytes, text) => {
  expect(describeSize(bytes)).toBe(text);
});

test('the question names the file, its size where known, and the site', () => {
  const download = {
    id: 1,
    url: 'https://files.example:8443/a/r.pdf',
    fileName: 'r.pdf',
    mimeType: '',
    size: 2_400_000,
    canSave: true,
  };
  expect(downloadQuestionText(download)).toBe('r.pdf (2.4 MB) from files.example:8443');
  // A data address has an empty host, so the "from" part is dropped, as the brackets are for a
  // null size.
  expect(downloadQuestionText({ ...download, size: null, url: 'data:text/plain,hi' })).toBe('r.pdf');
});
