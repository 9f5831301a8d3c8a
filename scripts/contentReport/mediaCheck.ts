/*
 * Checks the media files that a list of references names and totals what downloading them would
 * take. checkMedia first lets sortReferences report references without a usable address and group
 * the rest by URL, then has inTurns run fetchOne for each URL. fetchOne records what it learned, a
 * failure included, in a MediaResult instead of rejecting, so one bad file does not end the run.
 * Findings are made only after all fetches are done, in the order of the URLs, so they do not
 * depend on which answer came first.
 */
import { makeFinding, type Finding } from './findings';
import { streamGet, GetFailure, type Agents } from './httpGet';
import {
  createMp3Probe,
  createPictureProbe,
  type AudioLength,
  type PictureSize,
  type StreamProbe,
} from './mediaHeaders';
import type { MediaRef, MediaUse } from './siteModel';

// Every file the bundle names, fetched once per distinct URL by a few requests at a time, each
// body read to its end for its size while its header is read on the way.

export const PICTURE_MAX_BYTES = 1_000_000;
/**
 * Compared with the longer side, and strictly: 2500 px passes, 2501 px is reported.
 */
export const PICTURE_MAX_SIDE = 2500;

export interface MediaResult {
  url: string;
  uses: MediaUse[];
  /** How many times the bundle names it. */
  named: number;
  /**
   * Stays null when no final answer arrived. It is set as soon as the headers are in, so it can be
   * 200 beside a `failure` when the body broke off later.
   */
  status: number | null;
  contentType: string | null;
  /**
   * Set only when a 2xx body was read to its end; null makes checkMedia count the file as
   * unavailable.
   */
  bytes: number | null;
  format?: string;
  width?: number;
  height?: number;
  seconds?: number;
  /** Why it could not be fetched, in a few words. */
  failure?: string;
}

export interface DownloadSize {
  /** Files the download would fetch, a file named twice counted twice. */
  files: number;
  /**
   * A file of 2 MB named three times adds 6 MB.
   */
  bytes: number;
  /** Of those, files that could not be fetched and are not in `bytes`. */
  unavailable: number;
}

export interface MediaCheckOptions {
  parallel: number;
  timeoutMs: number;
  agents: Agents;
  onProgress?: (done: number, total: number) => void;
}

export interface MediaCheck {
  results: MediaResult[];
  findings: Finding[];
  download: DownloadSize;
}

const USE_TYPES: Readonly<Record<MediaUse, { prefix: string; name: string }>> = {
  image: { prefix: 'image/', name: 'a picture' },
  audio: { prefix: 'audio/', name: 'audio' },
  text: { prefix: 'text/', name: 'text' },
};

/**
 * Decides both which answers get a picture probe and which may be called unreadable. A type such
 * as image/svg+xml passes the prefix check but has no probe, so its missing size is no finding.
 */
const PICTURE_TYPES = new Set(['image/jpeg', 'image/png', 'image/gif', 'image/webp']);
const MP3_TYPES = new Set(['audio/mpeg', 'audio/mp3']);

/**
 * Drops parameters and case: "Image/JPEG; q=1" gives "image/jpeg". A missing or blank type gives
 * null.
 */
function bareType(header: string | string[] | undefined): string | null {
  const value = Array.isArray(header) ? header[0] : header;
  if (!value) return null;
  return value.split(';', 1)[0]?.trim().toLowerCase() || null;
}

function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

function describeFailure(error: unknown): string {
  // The text ends up inside a finding's sentence, so these two causes get plain words in place of
  // Node's message.
  if (error instanceof GetFailure && error.cause === 'refused') return 'the connection was refused';
  if (error instanceof GetFailure && error.cause === 'unknown-host') return 'its host is unknown';
  return error instanceof Error ? error.message : String(error);
}

async function fetchOne(url: string, options: MediaCheckOptions): Promise<MediaResult> {
  const result: MediaResult = {
    url,
    uses: [],
    named: 0,
    status: null,
    contentType: null,
    bytes: null,
  };
  // The probes are made inside onResponse, when the type is known, and read after the request
  // ends. streamGet does not call onResponse for a redirect it follows, so they belong to the
  // final answer.
  const probes: {
    picture?: StreamProbe<PictureSize | null>;
    audio?: StreamProbe<AudioLength | null>;
  } = {};
  try {
    const answer = await streamGet(url, {
      timeoutMs: options.timeoutMs,
      agents: options.agents,
      onResponse: (status, headers) => {
        result.status = status;
        result.contentType = bareType(headers['content-type']);
        // The body of an error answer is not read, as its size and header say nothing about the
        // file.
        if (status < 200 || status > 299) return false;
        if (result.contentType && PICTURE_TYPES.has(result.contentType))
          probes.picture = createPictureProbe();
        if (result.contentType && MP3_TYPES.has(result.contentType))
          probes.audio = createMp3Probe();
        return true;
      },
      onChunk: (chunk) => {
        probes.picture?.push(chunk);
        probes.audio?.push(chunk);
      },
    });
    result.status = answer.status;
    // An unread body comes back as 0 bytes; leaving null here keeps it from passing for an empty
    // file.
    if (answer.status >= 200 && answer.status <= 299) result.bytes = answer.bytes;
    // Valid only now that the body has ended. A null size leaves `width` unset, which findingsOf
    // takes as an unreadable picture.
    const size = probes.picture?.finish();
    if (size) Object.assign(result, size);
    const length = probes.audio?.finish();
    // Rounded to whole milliseconds: 26.12245 becomes 26.122.
    if (length) result.seconds = Math.round(length.seconds * 1000) / 1000;
  } catch (error) {
    result.failure = describeFailure(error);
  }
  return result;
}

/** Findings of one use of a fetched file. */
function findingsOf(ref: MediaRef, result: MediaResult): Finding[] {
  const { url } = result;
  const where = `Its ${ref.where}`;
  // Tested before the status, because a body that broke off may have a status of 200. This check
  // and the next two each return at once, since later ones would mean nothing for a file that was
  // not properly served.
  if (result.failure !== undefined) {
    return [
      makeFinding(
        'media-unreachable',
        ref.subject,
        `${where} could not be fetched: ${result.failure}.`,
        { url },
      ),
    ];
  }
  if (result.status === null || result.status < 200 || result.status > 299) {
    return [
      makeFinding(
        'media-unreachable',
        ref.subject,
        `${where} answers HTTP ${result.status ?? '?'}.`,
        { url },
      ),
    ];
  }
  const expected = USE_TYPES[ref.use];
  // A null type also lands here, so `contentType` is a string in everything below.
  if (!result.contentType?.startsWith(expected.prefix)) {
    const served = result.contentType ? `as "${result.contentType}"` : 'without a type';
    return [
      makeFinding(
        'media-wrong-type',
        ref.subject,
        `${where} is served ${served}, not as ${expected.name}.`,
        { url },
      ),
    ];
  }
  const findings: Finding[] = [];
  if (ref.use === 'image') {
    if (PICTURE_TYPES.has(result.contentType) && result.width === undefined) {
      findings.push(
        makeFinding(
          'media-unreadable',
          ref.subject,
          `${where} does not begin like a ${result.contentType} picture.`,
          { url },
        ),
      );
    }
    const heavy = (result.bytes ?? 0) > PICTURE_MAX_BYTES;
    // An unread size counts as 0, so an unreadable picture is not called wide, though it can still
    // be heavy.
    const wide = Math.max(result.width ?? 0, result.height ?? 0) > PICTURE_MAX_SIDE;
    if (heavy || wide) {
      // A picture of 2,340,000 bytes and 4000 by 3000 pixels reads "2.3 MB and 4000 × 3000 px";
      // the filter drops whichever fact does not apply.
      const facts = [
        heavy ? `${((result.bytes ?? 0) / 1_000_000).toFixed(1)} MB` : '',
        wide ? `${result.width} × ${result.height} px` : '',
      ].filter(Boolean);
      findings.push(
        makeFinding('large-picture', ref.subject, `${where} is ${facts.join(' and ')}.`, { url }),
      );
    }
  }
  if (ref.use === 'audio' && MP3_TYPES.has(result.contentType) && result.seconds === undefined) {
    findings.push(
      makeFinding('media-unreadable', ref.subject, `${where} holds no MP3 frames.`, { url }),
    );
  }
  return findings;
}

/** Findings of references without a fetchable address; the others grouped by their URL. */
function sortReferences(refs: readonly MediaRef[]): {
  findings: Finding[];
  byUrl: Map<string, MediaRef[]>;
} {
  const findings: Finding[] = [];
  const byUrl = new Map<string, MediaRef[]>();
  for (const ref of refs) {
    const { url } = ref;
    if (url === null || url === undefined || url === '') {
      const message =
        ref.where === 'featured image'
          ? 'It has no featured picture: the lists and its page show the placeholder.'
          : `Its ${ref.where} has no file.`;
      findings.push(makeFinding('media-no-url', ref.subject, message));
    } else if (typeof url !== 'string' || !isWebAddress(url)) {
      // The address is quoted as JSON, which also shows a value that is not a string at run time.
      findings.push(
        makeFinding(
          'media-bad-url',
          ref.subject,
          `Its ${ref.where} has the address ${JSON.stringify(url)}.`,
        ),
      );
    } else {
      // The exact string is the key, so two spellings of one address are fetched separately. The
      // map keeps the order in which URLs were first named.
      const uses = byUrl.get(url);
      if (uses) uses.push(ref);
      else byUrl.set(url, [ref]);
    }
  }
  return { findings, byUrl };
}

/** `task` over every item, at most `parallel` at a time; the answers in the items' order. */
export async function inTurns<T, R>(
  items: readonly T[],
  parallel: number,
  task: (item: T) => Promise<R>,
): Promise<R[]> {
  const answers = new Array<R>(items.length);
  let next = 0;
  const worker = async (): Promise<void> => {
    while (next < items.length) {
      // Taking the index and moving `next` on happen with no await between them, so two workers
      // cannot get the same item. With five items and two workers, they start on 0 and 1, and
      // whichever ends first takes 2.
      const index = next++;
      answers[index] = await task(items[index] as T);
    }
  };
  // `parallel` must be at least 1 for any work to start. No items means no workers and an empty
  // answer. A rejected task rejects the whole call.
  await Promise.all(Array.from({ length: Math.min(parallel, items.length) }, worker));
  return answers;
}

/** Fetches every distinct URL the references name and checks each use of it. */
export async function checkMedia(
  refs: readonly MediaRef[],
  options: MediaCheckOptions,
): Promise<MediaCheck> {
  const { findings, byUrl } = sortReferences(refs);
  const urls = [...byUrl.keys()];
  let done = 0;
  options.onProgress?.(0, urls.length);
  const results = await inTurns(urls, options.parallel, async (url) => {
    const result = await fetchOne(url, options);
    // Counts completed fetches, failed ones included, so progress reaches the total.
    done += 1;
    options.onProgress?.(done, urls.length);
    return result;
  });

  const download: DownloadSize = { files: 0, bytes: 0, unavailable: 0 };
  results.forEach((result, index) => {
    // inTurns keeps the order of its items, so the result at `index` belongs to the URL at
    // `index`.
    const uses = byUrl.get(urls[index] as string) ?? [];
    result.named = uses.length;
    result.uses = [...new Set(uses.map((ref) => ref.use))];
    download.files += uses.length;
    if (result.bytes === null) download.unavailable += uses.length;
    else download.bytes += result.bytes * uses.length;
    // Each reference gets its own findings: one broken file named by three subjects is reported
    // three times.
    for (const ref of uses) findings.push(...findingsOf(ref, result));
  });
  return { results, findings, download };
}
