/*
 * Tests the version bump on app.json text held in memory, so the real file is never touched. One
 * test compares the whole resulting text, and a table lists inputs that must throw.
 */
import { bumpAppVersion } from './bump_version';

const APP_JSON = `{
  "expo": {
    "name": "Nuvexa",
    "version": "1.0.0",
    "platforms": ["android", "web"],
    "android": {
      "package": "com.nuvexa.app",
      "versionCode": 41
    }
  }
}
`;

test('raises the version code by one and sets the name, leaving every other byte', () => {
  const { text, version } = bumpAppVersion(APP_JSON, '1.1.0');
  expect(version).toEqual({ versionCode: 42, versionName: '1.1.0' });
  expect(text).toBe(APP_JSON.replace('"versionCode": 41', '"versionCode": 42').replace('"1.0.0"', '"1.1.0"'));
  // With no name given, the name already in the text, 1.1.0, stays while the code goes from 42 to
  // 43.
  expect(bumpAppVersion(text).version).toEqual({ versionCode: 43, versionName: '1.1.0' });
});

test.each([
  [
    'a missing version code',
    APP_JSON.replace(',\n      "versionCode": 41', ''),
    undefined,
    /versionCode must be/,
  ],
  [
    'a version code that is not a whole number',
    APP_JSON.replace('41', '"41"'),
    undefined,
    /versionCode must be/,
  ],
  ['a version name that is not one', APP_JSON, '1.1 beta', /like 1\.2\.0/],
  ['a version code past the store limit', APP_JSON.replace('41', '2100000000'), undefined, /over 2100000000/],
])('refuses %s', (_, text, name, message) => {
  // The limit applies to the raised code: 2100000000 is read without complaint, but 2100000001 is
  // refused.
  expect(() => bumpAppVersion(text, name)).toThrow(message);
});
