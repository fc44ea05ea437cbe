// Pairs are matched first so that only a lone surrogate is left for the second
// branch. (No "u" flag: some compilers rewrite such a class into a pattern that
// also takes the character before a lone low surrogate.)
const SURROGATES = /[\ud800-\udbff][\udc00-\udfff]|[\ud800-\udfff]/g;

/**
 * `text` with each lone surrogate half replaced by U+FFFD, as a text field hands it over: a lone half has
 * no UTF-8 form, so encoders refuse it.
 */
export function wellFormed(text: string): string {
  if (typeof text.toWellFormed === 'function') return text.toWellFormed();
  return text.replace(SURROGATES, (found) => (found.length === 2 ? found : '\ufffd'));
}
