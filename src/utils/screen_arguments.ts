/** Argument of `/search` (optional) and `/wikiResults` (required). */
export class WikiSearchArgs {
  constructor(readonly query: string) {
    Object.freeze(this);
  }
}

/** Argument of `/webview` (required). */
export class WebViewArgs {
  constructor(readonly url: string) {
    Object.freeze(this);
  }
}
