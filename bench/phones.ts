import { execFile } from 'node:child_process';
import { mkdir, readFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { checkBundle } from '../scripts/exportPhones';
import { demoBuildEnv } from '../scripts/demoSettings';

// The phones' side of the start, for the web figures to stand beside: the Android bundle as a
// release builds it (Hermes bytecode). It is one file read from the device, and without inline
// requires every module in it runs before the first screen, so its modules are the start's path.

export interface PhoneFigures {
  bytes: number;
  modules: number;
}

interface SourceMap {
  sources?: unknown[];
}

// The bundle's prelude and polyfills are sources of the map too, but no modules.
const isModule = (source: unknown): boolean =>
  typeof source === 'string' && !source.startsWith('\u0000') && !/\/(js-)?polyfills\//.test(source);

/** Builds the Android bundle into `outputDir` and counts it; a failure is told, never thrown. */
export async function androidFigures(outputDir: string): Promise<PhoneFigures | string> {
  const root = path.resolve(__dirname, '..');
  // Metro's cache of its own, as the phones' check keeps it, so a second run starts warm.
  const cache = path.join(os.tmpdir(), 'guide-phones-metro');
  try {
    await mkdir(cache, { recursive: true });
    await promisify(execFile)(
      'npx',
      ['expo', 'export', '--platform', 'android', '--source-maps', '--output-dir', outputDir],
      {
        cwd: root,
        env: {
          ...process.env,
          ...demoBuildEnv({ apiUrl: 'https://museum.example.org/api/', simulatorUrl: '' }),
          CI: '1',
          TMPDIR: cache,
        },
        maxBuffer: 64 * 1024 * 1024,
      },
    );
    const metadata = JSON.parse(await readFile(path.join(outputDir, 'metadata.json'), 'utf8'));
    const { file, bytes } = checkBundle(outputDir, metadata, 'android');
    const map = JSON.parse(
      await readFile(path.join(outputDir, `${file}.map`), 'utf8'),
    ) as SourceMap;
    const modules = (map.sources ?? []).filter(isModule).length;
    return { bytes, modules };
  } catch (error) {
    return error instanceof Error ? error.message.slice(0, 300) : String(error);
  }
}
