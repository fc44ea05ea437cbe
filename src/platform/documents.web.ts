/** On the web, box files live in the origin-private file system, at its root. */
export async function getDocumentsDirectory(): Promise<string> {
  return 'opfs:';
}
