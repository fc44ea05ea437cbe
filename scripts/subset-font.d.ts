declare module 'subset-font' {
  /** Cuts a font down to the characters of `text` (or keeps every glyph), in the given format. */
  export default function subsetFont(
    font: Buffer,
    text: string | undefined,
    options?: { targetFormat?: 'sfnt' | 'woff' | 'woff2' | 'truetype'; keepAllGlyphs?: boolean },
  ): Promise<Buffer>;
}
