import { type Box, BoxImpl, type BoxOptions, boxPaths } from './box';
import { BoxError } from './errors';
import type { FileOps } from './file_ops';
import { type RecordCodec, TypeRegistry } from './registry';
import { type BoxReporter, consoleReporter } from './reporter';

/**
 * A registry of named boxes over one set of file operations. Build one with `createBoxStore`; the app makes
 * its own at start-up (`src/main.tsx`), the tools and the tests theirs.
 */
export class BoxStoreImpl {
  /** The record types this store reads and writes. */
  readonly registry = new TypeRegistry();
  private directory: string | null = null;
  private readonly boxes = new Map<string, BoxImpl>();
  private readonly opening = new Map<string, Promise<Box>>();
  /** Boxes whose close is still releasing their files; opening them again waits for that. */
  private readonly closing = new Map<string, Promise<void>>();

  constructor(
    private fileOps: FileOps | null,
    /** Where the boxes report damage found and repaired in their files, and failed compactions. */
    private readonly reporter: BoxReporter,
  ) {}

  /** Sets the file operations of every box file; must come before the first open. */
  setFileOps(fileOps: FileOps): void {
    if (fileOps === this.fileOps) return; // a start-up run again
    if (this.boxes.size > 0 || this.opening.size > 0 || this.closing.size > 0) {
      throw new BoxError('The file operations cannot change while a box is open.');
    }
    this.fileOps = fileOps;
  }

  /** Enters a record type; must come before the first open. */
  registerCodec<T>(codec: RecordCodec<T>): void {
    this.registry.registerCodec(codec);
  }

  /** Sets the directory that holds all box files. Touches no file. */
  init(directory: string): void {
    this.directory = directory;
  }

  /**
   * The open box of that name, once its file is loaded completely. `options` count only for the open
   * that loads the box; a box already open is given as it is.
   */
  open(name: string, options: BoxOptions = {}): Promise<Box> {
    const key = name.toLowerCase();
    const box = this.boxes.get(key);
    if (box) return Promise.resolve(box);
    const pending = this.opening.get(key);
    if (pending) return pending;
    const opened = this.openFiles(key, options)
      .then((opened) => {
        this.boxes.set(key, opened);
        return opened;
      })
      .finally(() => this.opening.delete(key));
    this.opening.set(key, opened);
    return opened;
  }

  /** The open box of that name, without waiting. */
  openedBox(name: string): Box {
    const box = this.boxes.get(name.toLowerCase());
    if (!box) throw new BoxError(`Box not found: ${name}. Did you forget to call BoxStore.open()?`);
    return box;
  }

  private async openFiles(name: string, options: BoxOptions): Promise<BoxImpl> {
    if (this.directory === null)
      throw new BoxError('BoxStore has not been initialised: call init(directory) first.');
    const fileOps = this.fileOps;
    if (fileOps === null)
      throw new BoxError('BoxStore has no file operations: call setFileOps(fileOps) first.');
    const directory = this.directory.endsWith('/') ? this.directory.slice(0, -1) : this.directory;
    await this.closing.get(name);
    await fileOps.createDirectory(directory);
    return BoxImpl.open(
      name,
      fileOps,
      this.registry,
      boxPaths(directory, name),
      (box, closed) => {
        if (this.boxes.get(box.name) === box) this.boxes.delete(box.name);
        const released = closed
          .catch(() => undefined)
          .finally(() => {
            if (this.closing.get(box.name) === released) this.closing.delete(box.name);
          });
        this.closing.set(box.name, released);
      },
      this.reporter,
      options,
    );
  }
}

/**
 * A store of its own, over the given file operations (or over those set later with `setFileOps`); its
 * boxes report to `reporter`, by default the console.
 */
export function createBoxStore(
  fileOps: FileOps | null = null,
  reporter: BoxReporter = consoleReporter,
): BoxStoreImpl {
  return new BoxStoreImpl(fileOps, reporter);
}
