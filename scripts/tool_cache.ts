// Results of the tools' slow steps (a compile, a bundle), kept by the hash of everything they read, so that
// a run whose inputs have not changed reuses them: the tool tests cost what their change costs. The cache
// is node_modules/.cache/nuvexa-tools/<kind>/<key>.json; NUVEXA_TOOL_CACHE=off runs every step anew.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.join(__dirname, '..');
const CACHE = path.join(ROOT, 'node_modules', '.cache', 'nuvexa-tools');

/** Adds a file, or every file of a folder under its name in the folder (so a copy elsewhere hashes the same). */
function addFile(hash: crypto.Hash, file: string, name: string): void {
  const stat = fs.statSync(file, { throwIfNoEntry: false });
  if (stat === undefined) {
    hash.update(`missing ${name}\n`);
  } else if (stat.isDirectory()) {
    for (const entry of fs.readdirSync(file).sort())
      addFile(hash, path.join(file, entry), `${name}/${entry}`);
  } else {
    hash.update(`file ${name} ${stat.size}\n`).update(fs.readFileSync(file));
  }
}

/**
 * A key for the given inputs: the contents of each file (a folder: every file in it, by name), and the
 * values, which name what no file holds (settings, tool versions, the command line).
 */
export function inputsKey(files: string[], values: unknown[] = []): string {
  const hash = crypto.createHash('sha256');
  files.forEach((file, i) => addFile(hash, path.resolve(ROOT, file), `input ${i}`));
  hash.update(JSON.stringify(values));
  hash.update(process.version);
  return hash.digest('hex').slice(0, 32);
}

/**
 * A folder kept for these inputs (a generated project): `make` fills a fresh folder, which is kept once it
 * returns true; the kept folder's path is returned, or null when `make` did not succeed.
 */
export function cachedFolder(kind: string, key: string, make: (folder: string) => boolean): string | null {
  const kept = path.join(CACHE, kind, key);
  if (process.env.NUVEXA_TOOL_CACHE !== 'off' && fs.existsSync(path.join(kept, '.complete'))) return kept;
  const part = `${kept}.${process.pid}.part`;
  fs.rmSync(part, { recursive: true, force: true });
  fs.mkdirSync(part, { recursive: true });
  if (!make(part)) {
    fs.rmSync(part, { recursive: true, force: true });
    return null;
  }
  fs.writeFileSync(path.join(part, '.complete'), '');
  fs.rmSync(kept, { recursive: true, force: true });
  try {
    fs.renameSync(part, kept);
  } catch {
    // Another run kept the same folder first: theirs is as good.
    fs.rmSync(part, { recursive: true, force: true });
  }
  return kept;
}

function entry(kind: string, key: string): string {
  return path.join(CACHE, kind, `${key}.json`);
}

function read<T>(kind: string, key: string): T | undefined {
  if (process.env.NUVEXA_TOOL_CACHE === 'off') return undefined;
  try {
    return (JSON.parse(fs.readFileSync(entry(kind, key), 'utf8')) as { result: T }).result;
  } catch {
    return undefined;
  }
}

function write<T>(kind: string, key: string, result: T): void {
  const file = entry(kind, key);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  // Written whole, then renamed: a run beside this one reads the old entry or the new one, never half.
  const part = `${file}.${process.pid}.part`;
  fs.writeFileSync(part, JSON.stringify({ result }));
  fs.renameSync(part, file);
}

/**
 * The result of `compute` for these inputs: the kept one when there is one, else computed and kept when
 * `keep` says it depends on the inputs alone (a compile that ran to its end, not one that timed out).
 */
export function cached<T>(kind: string, key: string, compute: () => T, keep: (result: T) => boolean): T {
  const known = read<T>(kind, key);
  if (known !== undefined) return known;
  const result = compute();
  if (keep(result)) write(kind, key, result);
  return result;
}

export async function cachedAsync<T>(
  kind: string,
  key: string,
  compute: () => Promise<T>,
  keep: (result: T) => boolean,
): Promise<T> {
  const known = read<T>(kind, key);
  if (known !== undefined) return known;
  const result = await compute();
  if (keep(result)) write(kind, key, result);
  return result;
}
