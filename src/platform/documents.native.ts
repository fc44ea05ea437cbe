import { Paths } from 'expo-file-system';

/** The app's private documents directory, as a file:// URI without a trailing slash. */
export async function getDocumentsDirectory(): Promise<string> {
  return Paths.document.uri.replace(/\/+$/, '');
}
