/*
 * Turns finished report data into a single HTML string. renderHtmlReport groups the findings by
 * kind, and the smaller functions return fragments that it places into the page: a summary table,
 * a linked list of kinds, then the sections with one table per kind. Counts and download figures
 * are taken from the report as given, not worked out again here. Text from the site is escaped
 * where it enters a fragment, and finished fragments are then inserted as they are, since escaping
 * them again would show their tags as text.
 */
import {
  describeSubject,
  FINDING_KINDS,
  KIND_ORDER,
  SECTION_TITLES,
  SECTIONS,
  type Finding,
  type FindingKind,
} from './findings';
import { formatBytes, formatSeconds, SPEEDS_MBIT, type ReportData } from './reportData';

// One self-contained page a team can open, print or mail: no script, no outside file. Severity
// is written out, never told by colour alone.

function escapeHtml(text: string): string {
  // The ampersand has to go first: replaced later, it would also hit the entities just made and
  // turn "&lt;" into "&amp;lt;". Quotes are covered too, so the result also fits inside an
  // attribute.
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/**
 * The rules `.error` and `.warning` must match the Severity values, because severityBadge writes
 * the value itself as the class name.
 */
const STYLE = `
body { font-family: system-ui, sans-serif; margin: 0 auto; max-width: 72rem; padding: 1rem 1.5rem 3rem; color: #1d1d1d; background: #fff; line-height: 1.45; }
h1 { font-size: 1.8rem; margin-bottom: 0.25rem; }
h2 { border-bottom: 2px solid #2e6f6a; padding-bottom: 0.2rem; margin-top: 2.5rem; }
h3 { margin-top: 1.8rem; }
table { border-collapse: collapse; width: 100%; margin: 0.5rem 0 1rem; }
caption { text-align: left; font-weight: 600; padding: 0.3rem 0; }
th, td { border: 1px solid #c8c8c8; padding: 0.35rem 0.5rem; text-align: left; vertical-align: top; }
th { background: #eef3f2; }
td.number, th.number { text-align: right; }
code { font-size: 0.85em; overflow-wrap: anywhere; }
.severity { font-weight: 700; white-space: nowrap; padding: 0.05rem 0.4rem; border-radius: 0.25rem; }
.error { color: #8a1010; background: #fdecea; }
.warning { color: #5c4300; background: #fff4d6; }
.meta { color: #4d4d4d; }
a { color: #1c5752; }
`;

function severityBadge(severity: Finding['severity']): string {
  return `<span class="severity ${severity}">${severity === 'error' ? 'Error' : 'Warning'}</span>`;
}

/**
 * The one place that forms these ids: contents links to them and kindSection sets them, so both
 * must go through here for the links to work.
 */
function kindAnchor(kind: FindingKind): string {
  return `kind-${kind}`;
}

function findingRow(finding: Finding): string {
  // Absent details become empty strings and are filtered out, so the message cell gets no empty
  // label or trailing line break.
  const details = [
    finding.language ? `Language: ${escapeHtml(finding.language)}` : '',
    finding.url ? `File: <code>${escapeHtml(finding.url)}</code>` : '',
  ].filter(Boolean);
  return [
    '<tr>',
    `<td>${severityBadge(finding.severity)}</td>`,
    `<td>${escapeHtml(describeSubject(finding.subject))}</td>`,
    `<td>${escapeHtml(finding.message)}${details.length ? `<br>${details.join('<br>')}` : ''}</td>`,
    `<td>${escapeHtml(finding.advice)}</td>`,
    '</tr>',
  ].join('');
}

/**
 * The heading's id serves twice, as the target of the link in contents and as the label of the
 * section. The heading shows the severity of the kind, each row that of its finding.
 */
function kindSection(kind: FindingKind, findings: readonly Finding[]): string {
  const info = FINDING_KINDS[kind];
  const id = kindAnchor(kind);
  return [
    `<section aria-labelledby="${id}">`,
    `<h3 id="${id}">${escapeHtml(info.title)} (${findings.length})</h3>`,
    `<p>${severityBadge(info.severity)} ${escapeHtml(info.why)}</p>`,
    '<table>',
    `<caption>${escapeHtml(info.title)}: ${findings.length === 1 ? 'one finding' : `${findings.length} findings`}</caption>`,
    '<thead><tr><th scope="col">Severity</th><th scope="col">Record</th><th scope="col">What is wrong</th><th scope="col">What to do</th></tr></thead>',
    `<tbody>${findings.map(findingRow).join('\n')}</tbody>`,
    '</table>',
    '</section>',
  ].join('\n');
}

function summaryTable(report: ReportData): string {
  const rows = SECTIONS.map((section) => {
    const counts = report.summary.sections[section];
    return `<tr><th scope="row">${SECTION_TITLES[section]}</th><td class="number">${counts.errors}</td><td class="number">${counts.warnings}</td></tr>`;
  });
  // The total comes from the summary rather than from adding up the rows, so it relies on the
  // report having counted both alike.
  rows.push(
    `<tr><th scope="row">Total</th><td class="number">${report.summary.errors}</td><td class="number">${report.summary.warnings}</td></tr>`,
  );
  return [
    '<table>',
    '<caption>Findings per check</caption>',
    '<thead><tr><th scope="col">Check</th><th scope="col" class="number">Errors</th><th scope="col" class="number">Warnings</th></tr></thead>',
    `<tbody>${rows.join('\n')}</tbody>`,
    '</table>',
  ].join('\n');
}

function contents(byKind: ReadonlyMap<FindingKind, Finding[]>): string {
  // Without findings the whole block goes, heading included, instead of leaving an empty list.
  if (byKind.size === 0) return '';
  // Walking KIND_ORDER rather than the map gives the table's order, whatever order the findings
  // arrived in.
  const items = KIND_ORDER.filter((kind) => byKind.has(kind)).map(
    (kind) =>
      `<li><a href="#${kindAnchor(kind)}">${escapeHtml(FINDING_KINDS[kind].title)}</a>: ${byKind.get(kind)?.length ?? 0} (${FINDING_KINDS[kind].severity})</li>`,
  );
  return `<nav aria-labelledby="contents"><h2 id="contents">Kinds of finding</h2><ul>\n${items.join('\n')}\n</ul></nav>`;
}

export function renderHtmlReport(report: ReportData): string {
  // Each list keeps the order in which its findings stand in the report. A kind gets an entry only
  // with its first finding, so `has` means at least one was found.
  const byKind = new Map<FindingKind, Finding[]>();
  for (const finding of report.findings) {
    const list = byKind.get(finding.kind);
    if (list) list.push(finding);
    else byKind.set(finding.kind, [finding]);
  }
  const { site, download } = report;
  // The seconds are stored under the speed written as a string, hence the template around `mbit`;
  // a speed in SPEEDS_MBIT needs a matching key in the report.
  const speeds = SPEEDS_MBIT.map(
    (mbit) => `${formatSeconds(download.seconds[`${mbit}`])} at ${mbit} Mbit/s`,
  ).join(' and ');
  // A section without findings still gets its heading and "Nothing found.", so a reader can tell
  // an empty result from a check that is absent.
  const sections = SECTIONS.map((section) => {
    const kinds = KIND_ORDER.filter(
      (kind) => FINDING_KINDS[kind].section === section && byKind.has(kind),
    );
    const body = kinds.length
      ? kinds.map((kind) => kindSection(kind, byKind.get(kind) ?? [])).join('\n')
      : '<p>Nothing found.</p>';
    return `<section aria-labelledby="section-${section}">\n<h2 id="section-${section}">${SECTION_TITLES[section]}</h2>\n${body}\n</section>`;
  });
  // Errors alone decide the wording: 0 errors and 12 warnings reads "No errors, 12 warnings."
  const verdict =
    report.summary.errors > 0
      ? `${report.summary.errors} errors and ${report.summary.warnings} warnings: fix the errors before publishing.`
      : `No errors, ${report.summary.warnings} warnings.`;
  // `report.api` must be an absolute URL: new URL throws on anything else, and no page is
  // returned. An empty language list prints "none", and the default language and the count of
  // unavailable files appear only when there is something to say.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Content report: ${escapeHtml(new URL(report.api).host)}</title>
<style>${STYLE}</style>
</head>
<body>
<main>
<h1>Content report</h1>
<p class="meta">Back end <code>${escapeHtml(report.api)}</code>, tenant ${escapeHtml(report.tenant)}, checked ${escapeHtml(report.checkedAt)}.</p>
<p class="meta">${site.pois} POIs, ${site.groups} groups, ${site.news} news items, ${site.beacons} beacons and ${site.mediaFiles} media files; languages: ${escapeHtml(site.languages.join(', ') || 'none')}${site.defaultLanguage ? ` (default ${escapeHtml(site.defaultLanguage)})` : ''}.</p>
<section aria-labelledby="summary">
<h2 id="summary">Summary</h2>
<p><strong>${escapeHtml(verdict)}</strong></p>
${summaryTable(report)}
<p>The offline download is ${formatBytes(download.totalBytes)}: the bundle (${formatBytes(download.bundleBytes)}) and ${download.files} files. It takes about ${speeds}.${download.unavailable > 0 ? ` ${download.unavailable} files could not be fetched and are not counted.` : ''}</p>
</section>
${contents(byKind)}
${sections.join('\n')}
</main>
</body>
</html>
`;
}
