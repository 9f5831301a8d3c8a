/*
 * Reads the text files of the finished web build as one string and checks that the server address
 * is in it and the beacon SDK key is not.
 */
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';

import { DEMO_KONTAKT_KEY } from '../scripts/demoSettings';
import { e2eState } from './support';

const TEXT_FILES = /\.(js|html|json|map|css)$/;

async function textFilesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  // The recursive listing also returns folders, which are dropped; each name is bare, so
  // parentPath supplies the folder it lies in.
  return entries
    .filter((entry) => entry.isFile() && TEXT_FILES.test(entry.name))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

describe('the web build', () => {
  it('carries the settings the web uses, but not the beacon SDK key it was built with', async () => {
    const { workDir, serverUrl } = e2eState();
    const files = await textFilesUnder(path.join(workDir, 'web'));
    const texts = await Promise.all(files.map((file) => readFile(file, 'utf8')));
    const all = texts.join('\n');

    // The simulator's address comes in the same manifest, so the manifest is there to look in.
    expect(all).toContain(serverUrl);
    expect(all).not.toContain(DEMO_KONTAKT_KEY);
  });
});
