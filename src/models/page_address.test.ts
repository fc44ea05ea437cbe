import { isPageAddress } from './page_address';

describe('isPageAddress', () => {
  // The lower-case schemes with an ASCII host character are judged without the expression; the
  // rest (upper case, other characters after "//") by it.
  it.each<[string, boolean]>([
    ['https://en.example.org/wiki/A', true],
    ['http://a', true],
    ['HTTP://Pages.Test/2', true],
    ['hTtPs://x', true],
    ['https://é.test/', true],
    ['https://\u007f', true],
    ['https://[::1]/', true],
    ['https:// x', false],
    ['https://\tx', false],
    ['https://\u00a0x', false],
    ['https://\u3000x', false],
    ['https:///x', false],
    ['https://?q', false],
    ['https://#f', false],
    ['https://\\x', false],
    ['https://', false],
    ['http:/x', false],
    ['httpss://x', false],
    [' https://x', false],
    ['javascript:alert(1)', false],
    ['//host.test/a', false],
  ])('%j gives %p', (url, expected) => {
    expect(isPageAddress(url)).toBe(expected);
  });
});
