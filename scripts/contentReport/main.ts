import { runContentReport } from './report';

// The command line entry: `npm run content-report -- --api <back end URL>`.
void runContentReport(process.argv.slice(2), {
  stdout: process.stdout,
  stderr: process.stderr,
  env: process.env,
}).then(({ exitCode }) => {
  process.exitCode = exitCode;
});
