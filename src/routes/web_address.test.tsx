/*
 * Checks which screens `screensForAddress` puts above home for a web address, bottom to top. One
 * table holds addresses that are accepted, the other addresses that are refused. Both compare the
 * entire list, so a missing, extra or misplaced screen fails the case.
 */
import { WebViewArgs, WikiSearchArgs } from '../utils/screen_arguments';
import type { StackEntry } from './route_args';
import { screensForAddress } from './web_address';

const results = (query: string): StackEntry => ({
  name: '/wikiResults',
  argument: new WikiSearchArgs(query),
});

describe('screensForAddress', () => {
  // Home itself is not in the expected lists. In the `rome` row the results lie under the search
  // screen, so that back from the search lands on them. An empty query still opens `/search`,
  // without an argument, whereas it sends `/wikiResults` home in the table below.
  it.each<[string, StackEntry[]]>([
    ['/', []],
    ['/home', []],
    ['/home?query=paris', []],
    ['/wikiResults?query=paris', [results('paris')]],
    ['/wikiResults?query=new%20york%20%26%20more', [results('new york & more')]],
    ['/wikiResults?query=%20%20', [results('  ')]],
    ['/search', [{ name: '/search', argument: undefined }]],
    ['/search?query=', [{ name: '/search', argument: undefined }]],
    ['/search?query=rome', [results('rome'), { name: '/search', argument: new WikiSearchArgs('rome') }]],
    [
      '/webview?url=https%3A%2F%2Fexample.com%2Fa%3Fb%3D1',
      [{ name: '/webview', argument: new WebViewArgs('https://example.com/a?b=1') }],
    ],
    [
      '/webview?url=http://127.0.0.1:8081/wiki/paris',
      [{ name: '/webview', argument: new WebViewArgs('http://127.0.0.1:8081/wiki/paris') }],
    ],
  ])('%s opens its screens above home', (path, expected) => {
    expect(screensForAddress(path)).toEqual(expected);
  });

  it.each([
    ['a route without its argument', '/wikiResults'],
    ['an empty query', '/wikiResults?query='],
    ['a name in another case', '/WikiResults?query=paris'],
    ['a name outside the table', '/nowhere?query=paris'],
    ['the browser without an address', '/webview'],
    ['a script address', '/webview?url=javascript%3Aalert(1)'],
    ['a data address', '/webview?url=data%3Atext%2Fhtml%2C%3Cb%3Ehi'],
    ['a file address', '/webview?url=file%3A%2F%2F%2Fetc%2Fpasswd'],
    ['an address without a host', '/webview?url=http%3A%2F%2F'],
  ])('%s leads to home alone', (_case, path) => {
    expect(screensForAddress(path)).toEqual([]);
  });
});
