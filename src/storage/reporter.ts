/**
 * Where the store reports what it found wrong with a box's files and what it did about it. The store
 * never shows these to the user. `createBoxStore` writes them to the console unless it is given another.
 */
export interface BoxReporter {
  /**
   * Opening found a bad frame at `offset` (for `reason`) and cuts the data file there, dropping its last
   * `droppedBytes` bytes.
   */
  recovering(box: string, offset: number, reason: string, droppedBytes: number): void;
  /** Opening found a complete compaction file in place of the data file and renames it into place. */
  restoring(box: string): void;
  /** A compaction failed; the data file it was to replace stays in use, and a later put tries again. */
  compactionFailed(box: string, error: unknown): void;
}

export const consoleReporter: BoxReporter = {
  recovering(_box, offset, reason, droppedBytes) {
    console.log('Recovering corrupted box.');
    console.log(
      `Bad frame at offset ${offset} (${reason}): cutting the file to ${offset} bytes, dropping ${droppedBytes}.`,
    );
  },
  restoring() {
    console.log('Restoring compacted file.');
  },
  compactionFailed(box, error) {
    console.warn(`Could not compact box ${box}; a later put tries again.`, error);
  },
};
