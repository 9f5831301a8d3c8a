/** @jest-environment node */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { checkBundle } from './exportPhones';

/**
 * Twelve bytes: the eight that checkBundle compares, then filler. The first test expects this
 * whole length as the size.
 */
const HERMES = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f, 0x60, 0, 0, 0]);
const PLAIN_JS = Buffer.from('var __BUNDLE_START_TIME__=this.nativePerformanceNow?', 'utf8');

let dir = '';
// A new folder per test, so the removal in afterEach cannot affect the next one.
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'phone-bundles-'));
  writeFileSync(path.join(dir, 'hermes.hbc'), HERMES);
  writeFileSync(path.join(dir, 'plain.js'), PLAIN_JS);
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('checking an exported phone bundle', () => {
  it('accepts Hermes bytecode and reports its size', () => {
    const metadata = { fileMetadata: { android: { bundle: 'hermes.hbc' } } };
    expect(checkBundle(dir, metadata, 'android')).toEqual({
      file: 'hermes.hbc',
      bytes: HERMES.length,
    });
  });

  // These cases all ask for ios. The first has an android bundle, which must not stand in; the
  // last names an existing file, so the check gets as far as comparing its first bytes.
  it.each([
    [
      'no bundle for the platform',
      { fileMetadata: { android: { bundle: 'hermes.hbc' } } },
      /no ios bundle/,
    ],
    ['no file metadata', {}, /no ios bundle/],
    ['plain JavaScript', { fileMetadata: { ios: { bundle: 'plain.js' } } }, /not Hermes bytecode/],
  ])('refuses %s', (_case, metadata, message) => {
    expect(() => checkBundle(dir, metadata, 'ios')).toThrow(message);
  });
});
