// For the scripts' tests: folders of fixture files in one temporary folder, removed after the run.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after } from 'node:test';

/**
 * A `writeTree(files)` that writes relative path → content into a fresh folder and returns it.
 * @param {string} prefix
 */
export async function scratchTrees(prefix) {
  const scratch = await mkdtemp(path.join(os.tmpdir(), prefix));
  after(() => rm(scratch, { recursive: true, force: true }));
  let count = 0;
  /** @param {Record<string, string | Uint8Array>} files */
  return async function writeTree(files) {
    count += 1;
    const dir = path.join(scratch, String(count));
    for (const [file, content] of Object.entries(files)) {
      await mkdir(path.dirname(path.join(dir, file)), { recursive: true });
      await writeFile(path.join(dir, file), content);
    }
    return dir;
  };
}
