import type { FileWriter } from './file_ops';

/**
 * The appending end of a box's data file: writes each frame at the write offset and flushes it before it
 * counts, and makes sure that nothing of an append that failed can be read back as a frame.
 */
export class FrameLogWriter {
  /**
   * Where a failed append began, while what it may have left behind is not yet durably unreadable; the
   * next append, or the close, settles it first.
   */
  private failedAppendAt: number | null = null;

  constructor(
    private file: FileWriter,
    /** Where the next frame goes: the end of the last good frame. */
    private offset: number,
  ) {}

  get writeOffset(): number {
    return this.offset;
  }

  /**
   * Appends one encoded frame and flushes it; gives the offset it was written at. A failure leaves the
   * write offset where it was.
   */
  async append(frame: Uint8Array): Promise<number> {
    if (this.failedAppendAt !== null) await this.settleFailedAppend();
    const at = this.offset;
    try {
      await this.file.write(at, frame);
      await this.file.sync(); // a put is acknowledged only once its frame is durable
    } catch (error) {
      // The write may have left some or all of the frame behind, maybe durably, and the next append
      // overwrites it from the write offset. Until then, a durable zero length field makes it the first
      // bad frame, which the next open cuts off, so a put reported as failed never comes back.
      this.failedAppendAt = at;
      await this.settleFailedAppend().catch(() => undefined);
      throw error;
    }
    this.offset = at + frame.length;
    return at;
  }

  /**
   * Goes on in another file (a compacted data file) at `offset`; gives the writer it leaves, for the caller
   * to close.
   */
  replaceFile(file: FileWriter, offset: number): FileWriter {
    const previous = this.file;
    this.file = file;
    this.offset = offset;
    return previous;
  }

  /** Settles a failed append that is not settled yet, then closes the file. */
  async close(): Promise<void> {
    try {
      if (this.failedAppendAt !== null) await this.settleFailedAppend();
    } finally {
      await this.file.close();
    }
  }

  /**
   * Writes and flushes a zero length field where a failed append began; tries a few times, since what
   * failed a moment ago may work now. Fails when it could not, and then the next append or the close
   * tries again before anything else.
   */
  private async settleFailedAppend(): Promise<void> {
    const offset = this.failedAppendAt!;
    let failure: unknown;
    for (let attempt = 0; attempt < 3; attempt++) {
      try {
        await this.file.write(offset, new Uint8Array(4));
        await this.file.sync();
        this.failedAppendAt = null;
        return;
      } catch (error) {
        failure = error;
      }
    }
    throw failure;
  }
}
