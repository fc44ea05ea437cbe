/*
 * Builds the three file paths of a box from one shared base, `directory/name`, so a directory
 * passed with a trailing slash gives a doubled one.
 */
import { COMPACTION_FILE_EXTENSION, DATA_FILE_EXTENSION, LOCK_FILE_EXTENSION } from './format';

/** The files of one box. */
export interface BoxPaths {
  readonly data: string;
  readonly compaction: string;
  readonly lock: string;
}

export function boxPaths(directory: string, name: string): BoxPaths {
  const base = `${directory}/${name}`;
  return {
    data: base + DATA_FILE_EXTENSION,
    compaction: base + COMPACTION_FILE_EXTENSION,
    lock: base + LOCK_FILE_EXTENSION,
  };
}
