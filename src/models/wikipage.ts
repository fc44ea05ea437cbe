/** One result page. `position` and `rank` are 64-bit integers, both taken from the answer's rank. */
export class WikiPage {
  readonly position: bigint;
  readonly rank: bigint;
  readonly title: string;
  readonly thumbnailUrl: string | null;
  readonly snippet: string | null;
  readonly url: string;

  constructor(fields: {
    position: bigint;
    rank: bigint;
    title: string;
    thumbnailUrl?: string | null;
    snippet?: string | null;
    url: string;
  }) {
    this.position = fields.position;
    this.rank = fields.rank;
    this.title = fields.title;
    this.thumbnailUrl = fields.thumbnailUrl ?? null;
    this.snippet = fields.snippet ?? null;
    this.url = fields.url;
    Object.freeze(this);
  }
}
