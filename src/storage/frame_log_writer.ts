import type { FileWriter } from './file_ops';

/** Zeroes are written over what cannot be cut through buffers of this size. */
const ZERO_BUFFER = 64 * 1024;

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
      // The write may have left some or all of the frame behind, maybe durably. The next append writes
      // from the write offset, and a shorter frame would leave the rest behind it, where an open would
      // read it as frames: what lies past the write offset goes first, cut off or zeroed, and durably,
      // so that nothing of a put reported as failed can ever be read back.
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
   * Cuts the file back to where a failed append began, or zeroes everything from there where the file
   * cannot be cut (a zero length field reads as a bad frame, which an open cuts off), and flushes; tries
   * a few times, since what failed a moment ago may work now. Fails when it could not, and then the next
   * append or the close tries again before anything else.
   */
  private async settleFailedAppend(): Promise<void> {
    const offset = this.failedAppendAt!;
    let failure: unknown;
    for (let attempt = 0; attempt < 3; attempt++) {
      try {
        await this.discardFrom(offset);
        await this.file.sync();
        this.failedAppendAt = null;
        return;
      } catch (error) {
        failure = error;
      }
    }
    throw failure;
  }

  private async discardFrom(offset: number): Promise<void> {
    if (this.file.truncate) {
      try {
        await this.file.truncate(offset);
        return;
      } catch {
        // Overwriting bytes in place needs no new room on the disk: zero them instead.
      }
    }
    const end = await this.file.size();
    const zeroes = new Uint8Array(Math.min(ZERO_BUFFER, Math.max(0, end - offset)));
    for (let at = offset; at < end; at += zeroes.length) {
      await this.file.write(at, end - at < zeroes.length ? zeroes.subarray(0, end - at) : zeroes);
    }
  }
}
