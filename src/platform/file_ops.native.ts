import { requireOptionalNativeModule } from 'expo';
import { Directory, File, FileMode } from 'expo-file-system';

import {
  type AndroidFile,
  type AndroidFiles,
  createAndroidFileOps,
  type FileSync,
} from './android_file_layer';

/** expo-file-system's files, in the shape the layer uses; paths are file:// URIs. */
export function expoFile(path: string): AndroidFile & { readonly file: File } {
  const file = new File(path);
  return {
    file,
    get exists() {
      return file.exists;
    },
    create: (options) => file.create(options),
    delete: () => file.delete(),
    bytes: () => file.bytes(),
    write: (bytes) => file.write(bytes),
    open: (mode) => file.open(mode === 'read' ? FileMode.ReadOnly : FileMode.ReadWrite),
  };
}

export const expoFiles: AndroidFiles<ReturnType<typeof expoFile>> = {
  file: expoFile,
  move: (from, to) => from.file.move(to.file, { overwrite: true }),
  createDirectory: (path) => new Directory(path).create({ intermediates: true, idempotent: true }),
};

/** The app's own native module (modules/file-sync); missing in a build without it. */
export const nativeFileSync = requireOptionalNativeModule<FileSync>('FileSync');

/** Box files on Android through expo-file-system, flushed through the app's native module. */
export const fileOps = createAndroidFileOps(expoFiles, nativeFileSync);
