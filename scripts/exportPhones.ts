// Builds the phones' JavaScript as a release would (Hermes bytecode on both), so an import that only
// resolves on the web, or a module the phones lack, fails here instead of in a phone build. The
// output is checked and thrown away; nothing here needs the platforms' SDKs.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { demoBuildEnv } from './demoSettings';

const ROOT = path.resolve(__dirname, '..');
const PLATFORMS = ['android', 'ios'] as const;
type PhonePlatform = (typeof PLATFORMS)[number];

// The first eight bytes of every Hermes bytecode file.
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

// Settings the phones never read, kept out so no value of the developer's reaches the output.
const UNUSED_SETTINGS = ['GOOGLE_MAPS_API_KEY', 'MAP_TILE_URL', 'BEACON_SIMULATOR_URL'];

interface ExportMetadata {
  fileMetadata?: Partial<Record<PhonePlatform, { bundle?: string }>>;
}

/** Where a platform's bundle was written, or an error saying what is wrong with it. */
export function checkBundle(outputDir: string, metadata: ExportMetadata, platform: PhonePlatform) {
  const bundle = metadata.fileMetadata?.[platform]?.bundle;
  if (!bundle) throw new Error(`expo export wrote no ${platform} bundle`);
  const file = path.join(outputDir, bundle);
  const head = readFileSync(file).subarray(0, HERMES_MAGIC.length);
  if (!head.equals(HERMES_MAGIC)) {
    throw new Error(`The ${platform} bundle ${bundle} is not Hermes bytecode`);
  }
  return { file: bundle, bytes: statSync(file).size };
}

function exportPhones(outputDir: string): void {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    ...demoBuildEnv({ apiUrl: 'https://museum.example.org/api/', simulatorUrl: '' }),
    CI: '1',
  };
  for (const name of UNUSED_SETTINGS) delete env[name];
  // Metro's cache of its own, which the browser tests' clean web build (--clear) leaves alone, so
  // a second run starts warm.
  env.TMPDIR = path.join(os.tmpdir(), 'guide-phones-metro');
  mkdirSync(env.TMPDIR, { recursive: true });
  const args = ['expo', 'export', '--output-dir', outputDir, '--max-workers', '3'];
  for (const platform of PLATFORMS) args.push('--platform', platform);
  const result = spawnSync('npx', args, { cwd: ROOT, env, encoding: 'utf8' });
  if (result.error || result.status !== 0) {
    throw new Error(
      `expo export for the phones failed (${result.error?.message ?? result.status ?? result.signal}):\n` +
        `${result.stdout}\n${result.stderr}`,
    );
  }
}

function main(): void {
  const outputDir = mkdtempSync(path.join(os.tmpdir(), 'guide-phones-'));
  try {
    const started = Date.now();
    exportPhones(outputDir);
    const metadata = JSON.parse(
      readFileSync(path.join(outputDir, 'metadata.json'), 'utf8'),
    ) as ExportMetadata;
    for (const platform of PLATFORMS) {
      const { file, bytes } = checkBundle(outputDir, metadata, platform);
      process.stdout.write(
        `${platform}: ${file}, ${(bytes / 1e6).toFixed(1)} MB of Hermes bytecode\n`,
      );
    }
    process.stdout.write(
      `Phone bundles built in ${((Date.now() - started) / 1000).toFixed(0)} s\n`,
    );
  } finally {
    rmSync(outputDir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  try {
    main();
  } catch (error) {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exitCode = 1;
  }
}
