import type { TextLimits } from './types';

function tooLong(url: string, maxBytes: number): Error {
  return new Error(`${url} holds more than ${maxBytes} bytes`);
}

async function readCapped(response: Response, url: string, maxBytes: number): Promise<string> {
  const reader = response.body?.getReader();
  if (!reader) {
    // React Native's fetch offers no stream: the whole text comes at once, then is measured.
    const text = await response.text();
    if (new TextEncoder().encode(text).length > maxBytes) throw tooLong(url, maxBytes);
    return text;
  }
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.length;
    if (length > maxBytes) {
      void reader.cancel().catch(() => undefined);
      throw tooLong(url, maxBytes);
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return new TextDecoder().decode(bytes);
}

/**
 * A text fetched with a deadline and a size cap: a slow or huge answer must not hold the page or
 * its memory for a file that is only ever a few kilobytes.
 */
export async function fetchBoundedText(
  url: string,
  { timeoutMs, maxBytes }: TextLimits,
): Promise<string> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new Error(`${url} did not arrive within ${timeoutMs} ms`));
    }, timeoutMs);
  });
  const read = (async () => {
    const response = await fetch(url, { signal: controller.signal });
    if (!response.ok) throw new Error(`Reading ${url} failed with HTTP status ${response.status}`);
    const declared = Number(response.headers.get('content-length'));
    if (Number.isFinite(declared) && declared > maxBytes) {
      void response.body?.cancel().catch(() => undefined);
      throw tooLong(url, maxBytes);
    }
    return readCapped(response, url, maxBytes);
  })();
  try {
    return await Promise.race([read, deadline]);
  } finally {
    clearTimeout(timer);
    // The losing side's rejection is already answered by the race.
    read.catch(() => undefined);
  }
}
