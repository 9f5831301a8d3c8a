import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';

import { HttpError } from './httpError';
import { BASE_HEADERS, sendError } from './httpIo';

const MEDIA_TYPES: Readonly<Record<string, string>> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.mp3': 'audio/mpeg',
  '.vtt': 'text/vtt; charset=utf-8',
};

export function mediaType(fileName: string): string {
  return MEDIA_TYPES[path.extname(fileName).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The file name a "/media/<name>" request asks for, or null unless it is one plain name inside
 * the media folder (no separators, no "..", no hidden files).
 */
export function plainMediaName(rawName: string): string | null {
  let name: string;
  try {
    name = decodeURIComponent(rawName);
  } catch {
    return null;
  }
  if (!name || name.startsWith('.') || name.includes('..')) return null;
  if (/[/\\\0]/.test(name)) return null;
  return name;
}

export interface ByteRange {
  start: number;
  end: number;
}

/**
 * The single byte range a Range header asks for, 'unsatisfiable', or null to answer the whole
 * file (no header, another unit, several ranges or a malformed one, which may all be ignored).
 */
export function parseRange(
  header: string | undefined,
  size: number,
): ByteRange | 'unsatisfiable' | null {
  const match = header ? /^bytes=(\d*)-(\d*)$/.exec(header.trim()) : null;
  if (!match) return null;
  const [, first = '', last = ''] = match;
  if (!first && !last) return null;
  if (!first) {
    const suffixLength = Number(last);
    if (suffixLength === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffixLength), end: size - 1 };
  }
  const start = Number(first);
  if (start >= size) return 'unsatisfiable';
  const end = last ? Math.min(Number(last), size - 1) : size - 1;
  return end < start ? null : { start, end };
}

async function resolveMediaFile(
  mediaDir: string,
  name: string,
): Promise<{ file: string; size: number }> {
  const notFound = new HttpError(404, `No media file "${name}".`);
  try {
    const folder = await realpath(mediaDir);
    const file = await realpath(path.join(folder, name));
    // A link inside the folder must not lead out of it either.
    if (path.dirname(file) !== folder) throw notFound;
    const info = await stat(file);
    if (!info.isFile()) throw notFound;
    return { file, size: info.size };
  } catch {
    throw notFound;
  }
}

/** Answers GET or HEAD of one media file, whole or one byte range of it; no token needed. */
export async function serveMedia(
  req: IncomingMessage,
  res: ServerResponse,
  mediaDir: string,
  rawName: string,
): Promise<void> {
  const name = plainMediaName(rawName);
  if (!name) throw new HttpError(404, 'Media files are addressed by a plain file name.');
  const { file, size } = await resolveMediaFile(mediaDir, name);
  const range = parseRange(req.headers.range, size);
  if (range === 'unsatisfiable') {
    sendError(res, 416, `The range "${req.headers.range}" lies outside "${name}".`, {
      'Content-Range': `bytes */${size}`,
    });
    return;
  }
  const { start, end } = range ?? { start: 0, end: size - 1 };
  const headers: Record<string, string> = {
    ...BASE_HEADERS,
    'Content-Type': mediaType(name),
    'Content-Length': String(end - start + 1),
    'Accept-Ranges': 'bytes',
    'Access-Control-Expose-Headers': 'Accept-Ranges, Content-Length, Content-Range',
    'Cache-Control': 'no-cache',
  };
  if (range) headers['Content-Range'] = `bytes ${start}-${end}/${size}`;
  res.writeHead(range ? 206 : 200, headers);
  if (req.method === 'HEAD' || size === 0) {
    res.end();
    return;
  }
  try {
    await pipeline(createReadStream(file, { start, end }), res);
  } catch {
    // The player stopped listening (a seek or a closed page); pipeline has closed the answer.
  }
}
