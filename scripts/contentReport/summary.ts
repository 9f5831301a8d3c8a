/*
 * Turns a finished report into one block of plain text and returns it; nothing is printed here.
 * formatSummary collects lines from top to bottom, borrowing formatTable for the count tables and
 * plural for the nouns, and joins them with line breaks at the end. The counts come ready-made
 * from the report, while the list of errors is filtered from its findings. Blocks with nothing to
 * tell are left out.
 */
import { describeSubject, FINDING_KINDS, KIND_ORDER, SECTION_TITLES, SECTIONS } from './findings';
import { formatBytes, formatSeconds, SPEEDS_MBIT, type ReportData } from './reportData';

// The summary printed on the terminal: counts per section and kind, the download, the errors.

// The terminal shows the first errors; the HTML and JSON reports hold every finding.
const ERRORS_SHOWN = 20;

/** Rows under a header, the first column left-aligned and the others right-aligned. */
export function formatTable(
  header: readonly string[],
  rows: readonly (readonly string[])[],
): string[] {
  // The header decides how many widths there are. A missing cell counts as length 0, and a cell
  // beyond the last header column is printed without padding.
  const widths = header.map((title, column) =>
    Math.max(title.length, ...rows.map((row) => (row[column] ?? '').length)),
  );
  // Padding the first column would leave spaces at the end of a one-column table, hence the trim.
  const line = (cells: readonly string[]): string =>
    cells
      .map((cell, column) =>
        column === 0 ? cell.padEnd(widths[column] ?? 0) : cell.padStart(widths[column] ?? 0),
      )
      .join(' | ')
      .trimEnd();
  return [line(header), widths.map((width) => '-'.repeat(width)).join('-|-'), ...rows.map(line)];
}

function plural(count: number, one: string, many = `${one}s`): string {
  return `${count} ${count === 1 ? one : many}`;
}

export function formatSummary(report: ReportData): string {
  const { site, summary, download } = report;
  const languages = site.languages
    .map((code) => (code === site.defaultLanguage ? `${code} (default)` : code))
    .join(', ');
  const lines = [
    `Content report for ${report.api} (tenant ${report.tenant})`,
    `${plural(site.pois, 'POI')}, ${plural(site.groups, 'group')}, ${plural(site.news, 'news item')}, ` +
      `${plural(site.beacons, 'beacon')}, ${plural(site.mediaFiles, 'media file')}; languages: ${languages || 'none'}`,
    '',
    ...formatTable(
      ['Check', 'Errors', 'Warnings'],
      [
        ...SECTIONS.map((section) => [
          SECTION_TITLES[section],
          String(summary.sections[section].errors),
          String(summary.sections[section].warnings),
        ]),
        ['Total', String(summary.errors), String(summary.warnings)],
      ],
    ),
  ];
  // Kinds with a count of zero, or with none at all, drop out; the rest keep the order of
  // KIND_ORDER.
  const kindRows = KIND_ORDER.filter((kind) => summary.kinds[kind]).map((kind) => [
    FINDING_KINDS[kind].title,
    FINDING_KINDS[kind].severity,
    String(summary.kinds[kind]),
  ]);
  if (kindRows.length > 0)
    lines.push('', ...formatTable(['Finding', 'Severity', 'Count'], kindRows));

  const speeds = SPEEDS_MBIT.map(
    (mbit) => `${formatSeconds(download.seconds[`${mbit}`])} at ${mbit} Mbit/s`,
  );
  lines.push(
    '',
    `Offline download: ${formatBytes(download.totalBytes)} (the bundle ${formatBytes(download.bundleBytes)} and ` +
      `${plural(download.files, 'file')}), about ${speeds.join(', ')}.`,
  );
  if (download.unavailable > 0) {
    lines.push(
      `${plural(download.unavailable, 'file')} could not be fetched and ${download.unavailable === 1 ? 'is' : 'are'} not counted.`,
    );
  }
  const errors = report.findings.filter((finding) => finding.severity === 'error');
  if (errors.length > 0) {
    lines.push('', 'Errors:');
    for (const finding of errors.slice(0, ERRORS_SHOWN)) {
      lines.push(`  ${describeSubject(finding.subject)}: ${finding.message}`);
    }
    // With 23 errors, 20 are listed above and this line says 3 more.
    if (errors.length > ERRORS_SHOWN) {
      lines.push(`  … and ${errors.length - ERRORS_SHOWN} more; --html or --json writes them all.`);
    }
  }
  // The closing verdict follows summary.errors, not the length of the list filtered above, so the
  // two must be counted alike.
  lines.push(
    '',
    summary.errors > 0
      ? `${plural(summary.errors, 'error')} and ${plural(summary.warnings, 'warning')}: fix the errors before publishing.`
      : `No errors, ${plural(summary.warnings, 'warning')}.`,
  );
  return `${lines.join('\n')}\n`;
}
