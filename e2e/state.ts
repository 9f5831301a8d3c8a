import os from 'node:os';
import path from 'node:path';

/** Where the global setup leaves the addresses of what it started, for the test files. */
export const E2E_STATE_FILE = path.join(
  os.tmpdir(),
  `guide-e2e-state-${process.ppid}-${process.pid}.json`,
);

export interface E2EState {
  appUrl: string;
  serverUrl: string;
  chromiumPath: string;
  workDir: string;
}
