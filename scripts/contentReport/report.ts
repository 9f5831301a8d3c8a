/*
 * Drives one run from command line to exit code. runContentReport is the outer shell that turns
 * whatever check throws into a line on stderr; check takes the steps in order: arguments, token
 * settings, bundle, media, checks on the collected model, output. One set of HTTP agents serves
 * both the bundle request and the media requests. Streams, environment and clock come in through
 * ReportIo, so a caller can supply its own.
 */
import { writeFile } from 'node:fs/promises';

import { signToken } from '../../src/services/token';
import { fetchBundle, type BundleOptions } from './bundleFetch';
import { checkBeacons, checkLanguages, checkPlaces } from './checks';
import { sortFindings } from './findings';
import { createAgents } from './httpGet';
import { renderHtmlReport } from './htmlReport';
import { checkMedia } from './mediaCheck';
import { parseArguments, ReportFailure, tokenSettings, USAGE } from './options';
import { createProgress, type ProgressStream } from './progress';
import { buildReportData, type ReportData } from './reportData';
import { formatSummary } from './summary';

// `npm run content-report`: fetches the offline bundle once, checks it and its media, prints a
// summary, and writes the HTML and JSON reports it is asked for. Exit code 1 when it found
// errors, 2 when it could not check at all.

export const EXIT_CLEAN = 0;
export const EXIT_ERRORS = 1;
export const EXIT_FAILED = 2;

export interface ReportIo {
  stdout: { write(text: string): unknown };
  stderr: ProgressStream;
  env: Readonly<Record<string, string | undefined>>;
  /**
   * Clock for the report's checkedAt stamp; the current time when left out.
   */
  now?: () => Date;
  /** Limits of the bundle request; the defaults otherwise. */
  bundle?: Pick<BundleOptions, 'timeoutMs' | 'maxBytes'>;
}

export interface ReportOutcome {
  exitCode: number;
  /**
   * Absent after --help and after a failure, so test for it before reading the findings.
   */
  report?: ReportData;
}

/**
 * Turns a failed write into a ReportFailure that names the file and, if the error has one, its
 * system code, as in "Cannot write the JSON report to out/r.json (ENOENT)."
 */
async function writeOutput(file: string, text: string, what: string): Promise<void> {
  try {
    await writeFile(file, text, 'utf8');
  } catch (error) {
    const code =
      typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
    throw new ReportFailure(
      `Cannot write the ${what} to ${file}${typeof code === 'string' ? ` (${code})` : ''}.`,
    );
  }
}

async function check(args: readonly string[], io: ReportIo): Promise<ReportOutcome> {
  const options = parseArguments(args);
  if (options === 'help') {
    io.stdout.write(`${USAGE}\n`);
    return { exitCode: EXIT_CLEAN };
  }
  // Needs the parsed address, because only a loopback back end may go without a key of its own.
  const token = tokenSettings(io.env, options.api);
  if (token.demoKey) {
    io.stderr.write(
      'TOKEN_SIGNING_KEY is not set: using the demo signing key, as npm start does, for the back end on this machine.\n',
    );
  }
  const agents = createAgents(options.parallel);
  try {
    const bundle = await fetchBundle(options.api, {
      ...io.bundle,
      token: signToken({ tenant: token.tenant }, token.signingKey),
      agents,
    });
    const { model } = bundle;
    const progress = createProgress(io.stderr, 'Checking media');
    const media = await checkMedia(model.media, {
      parallel: options.parallel,
      timeoutMs: options.mediaTimeoutMs,
      agents,
      onProgress: (done, total) => progress.update(done, total),
    });
    // Clears the bar from the terminal before the summary is printed.
    progress.end();
    const findings = sortFindings([
      ...model.findings,
      ...checkLanguages(model),
      ...media.findings,
      ...checkBeacons(model),
      ...checkPlaces(model),
    ]);
    const report = buildReportData({
      api: options.api.href,
      tenant: token.tenant,
      checkedAt: (io.now ?? (() => new Date()))(),
      model,
      bundleBytes: bundle.bytes,
      download: media.download,
      findings,
      media: media.results,
    });
    // Printed before the files are written, so the summary is still there when a write fails and
    // the run ends with exit code 2.
    io.stdout.write(formatSummary(report));
    if (options.html) await writeOutput(options.html, renderHtmlReport(report), 'HTML report');
    if (options.json)
      await writeOutput(options.json, `${JSON.stringify(report, null, 2)}\n`, 'JSON report');
    // Warnings alone leave the exit code at 0.
    return { exitCode: report.summary.errors > 0 ? EXIT_ERRORS : EXIT_CLEAN, report };
  } finally {
    // Runs on failure too, so no agent outlives the run.
    agents.destroy();
  }
}

/** Runs the report; any failure to check is one line on stderr and exit code 2, never a trace. */
export async function runContentReport(
  args: readonly string[],
  io: ReportIo,
): Promise<ReportOutcome> {
  try {
    return await check(args, io);
  } catch (error) {
    // A ReportFailure already reads as a message for the user; anything else gets a prefix that
    // marks it as unexpected.
    const line =
      error instanceof ReportFailure
        ? error.message
        : `The report failed unexpectedly: ${error instanceof Error ? error.message : String(error)}`;
    io.stderr.write(`content-report: ${line}\n`);
    return { exitCode: EXIT_FAILED };
  }
}
