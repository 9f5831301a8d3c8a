// `npm start`: the demo back end and the guide's web build in development mode, wired together.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import { DEMO_SIGNING_KEY, DEMO_TENANT, demoBuildEnv } from './demoSettings';

const ROOT = path.resolve(__dirname, '..');
const host = '127.0.0.1';
const demoPort = process.env.DEMO_PORT ?? '8787';
const webPort = process.env.WEB_PORT ?? '8081';
const serverUrl = `http://${host}:${demoPort}`;

const children: ChildProcess[] = [];

function run(command: string, args: string[], env: Record<string, string>): ChildProcess {
  const child = spawn(command, args, {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: 'inherit',
  });
  child.on('exit', (code) => {
    if (code !== 0 && code !== null) {
      console.error(`${command} ${args.join(' ')} ended with exit code ${code}`);
    }
    stopAll(code ?? 0);
  });
  children.push(child);
  return child;
}

function stopAll(code: number): void {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exit(code);
}

process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

run('npx', ['tsx', 'server/main.ts'], {
  TOKEN_SIGNING_KEY: DEMO_SIGNING_KEY,
  TENANT_ID: DEMO_TENANT,
  DEMO_PORT: demoPort,
  DEMO_HOST: host,
  // The web app may change the simulator too; other pages the visitor opens may not.
  DEMO_APP_ORIGIN: `http://localhost:${webPort}`,
  // The labels' QR codes open the exhibits in the guide served below.
  WEB_APP_URL: `http://localhost:${webPort}`,
});

run('npx', ['expo', 'start', '--web', '--clear', '--port', webPort, '--host', 'localhost'], {
  ...demoBuildEnv({ apiUrl: `${serverUrl}/api/`, simulatorUrl: serverUrl }),
  BROWSER: 'none',
});

console.log(
  [
    '',
    `  The guide:        http://localhost:${webPort}`,
    `  Beacon simulator: ${serverUrl}/simulator`,
    `  Exhibit labels:   ${serverUrl}/labels`,
    '',
  ].join('\n'),
);
