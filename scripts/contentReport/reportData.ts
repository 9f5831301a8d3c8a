/*
 * Condenses the site model, the media results and the sorted findings into one plain object that
 * can be written as JSON unchanged. buildReportData tallies the findings by section and by kind
 * and works out download times through secondsAt. The two format functions turn raw byte and
 * second counts into text, so the data itself keeps exact numbers.
 */
import { SECTIONS, type Finding, type FindingKind, type Section } from './findings';
import type { DownloadSize, MediaResult } from './mediaCheck';
import type { SiteModel } from './siteModel';

// The report as data: what `--json` writes and what the summary and the HTML page are drawn from.

export const SPEEDS_MBIT = [5, 20] as const;

export interface Counts {
  errors: number;
  warnings: number;
}

export interface ReportData {
  api: string;
  tenant: string;
  checkedAt: string;
  site: {
    languages: string[];
    /**
     * Null when no language record is marked as the default.
     */
    defaultLanguage: string | null;
    pois: number;
    groups: number;
    news: number;
    beacons: number;
    /** Distinct media URLs fetched. */
    mediaFiles: number;
  };
  summary: Counts & {
    sections: Record<Section, Counts>;
    /**
     * Holds just the kinds that occurred; a missing kind means zero.
     */
    kinds: Partial<Record<FindingKind, number>>;
  };
  download: {
    bundleBytes: number;
    files: number;
    mediaBytes: number;
    totalBytes: number;
    /** Files that could not be fetched, so their size is missing from the total. */
    unavailable: number;
    /** Seconds the whole download takes at each speed, in Mbit/s. */
    seconds: Record<`${(typeof SPEEDS_MBIT)[number]}`, number>;
  };
  findings: Finding[];
  media: MediaResult[];
}

/**
 * Bytes become bits, and a megabit is 1,000,000 bits: 25,000,000 bytes at 20 Mbit/s are
 * 200,000,000 / 20,000,000 = 10 s, and at 5 Mbit/s 40 s.
 */
export function secondsAt(bytes: number, mbit: number): number {
  return (bytes * 8) / (mbit * 1_000_000);
}

export function buildReportData(input: {
  api: string;
  tenant: string;
  checkedAt: Date;
  model: SiteModel;
  bundleBytes: number;
  download: DownloadSize;
  findings: Finding[];
  media: MediaResult[];
}): ReportData {
  const { model, findings, download } = input;
  // Every section starts at zero, so one without findings still appears in the report, and the
  // loop below can count without creating entries.
  const sections = Object.fromEntries(
    SECTIONS.map((section) => [section, { errors: 0, warnings: 0 }]),
  ) as Record<Section, Counts>;
  const kinds: Partial<Record<FindingKind, number>> = {};
  for (const finding of findings) {
    const counts = sections[finding.section];
    if (finding.severity === 'error') counts.errors += 1;
    else counts.warnings += 1;
    kinds[finding.kind] = (kinds[finding.kind] ?? 0) + 1;
  }
  // The bundle counts towards the download as well as its media, and the times below are worked
  // out from this sum.
  const totalBytes = input.bundleBytes + download.bytes;
  return {
    api: input.api,
    tenant: input.tenant,
    checkedAt: input.checkedAt.toISOString(),
    site: {
      languages: model.languages,
      defaultLanguage: model.defaultLanguage,
      pois: model.pois.length,
      groups: model.groups.length,
      news: model.news.length,
      beacons: model.beacons.length,
      mediaFiles: input.media.length,
    },
    summary: {
      errors: findings.filter((finding) => finding.severity === 'error').length,
      warnings: findings.filter((finding) => finding.severity === 'warning').length,
      sections,
      kinds,
    },
    download: {
      bundleBytes: input.bundleBytes,
      files: download.files,
      mediaBytes: download.bytes,
      totalBytes,
      unavailable: download.unavailable,
      seconds: { '5': secondsAt(totalBytes, 5), '20': secondsAt(totalBytes, 20) },
    },
    findings,
    media: input.media,
  };
}

/**
 * Units are decimal, with 1000 bytes to the kB: 999 gives "999 B", 12,345 gives "12 kB" and
 * 2,340,000 gives "2.3 MB".
 */
export function formatBytes(bytes: number): string {
  if (bytes < 1000) return `${bytes} B`;
  if (bytes < 1_000_000) return `${(bytes / 1000).toFixed(0)} kB`;
  return `${(bytes / 1_000_000).toFixed(1)} MB`;
}

/**
 * Below a minute one decimal is kept, so 12.34 gives "12.3 s"; from 60 on, whole minutes are split
 * off, so 75.4 gives "1 min 15 s".
 */
export function formatSeconds(seconds: number): string {
  if (seconds < 60) return `${seconds.toFixed(1)} s`;
  const minutes = Math.floor(seconds / 60);
  return `${minutes} min ${Math.round(seconds - minutes * 60)} s`;
}
