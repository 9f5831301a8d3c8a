/*
 * Runs the web and the native text readers through one set of cases, with fetch replaced by a mock
 * and the phone's disk by a Map. A network case gives fetchMock an answer, calls the reader with
 * LIMITS and checks the text or the error; a disk case puts its text in keptTexts first. Both
 * stores are shared by the tests, so they are emptied before each one. The streams from streamed
 * also record how far they were read and whether they were cancelled.
 */
import * as fileSystem from 'expo-file-system';

import type { ReadText } from './types';

// A phone's kept files as texts by address.
jest.mock('expo-file-system', () => {
  // The Map is made inside the factory because Jest lifts this call above the file's own
  // variables; it goes out as mockTexts so that tests can fill it.
  const texts = new Map<string, string>();
  class File {
    readonly uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    get exists() {
      return texts.has(this.uri);
    }
    /**
     * Counts UTF-8 bytes, the unit of maxBytes, not characters: the four Arabic letters of
     * TRANSCRIPT count as 8. A missing file measures 0, so size alone cannot tell it from an empty
     * one.
     */
    get size() {
      return new TextEncoder().encode(texts.get(this.uri) ?? '').length;
    }
    text = jest.fn(async () => texts.get(this.uri) ?? '');
  }
  return { File, Directory: class {}, Paths: {}, mockTexts: texts };
});

// The shared setup puts the in-memory fake in place of this layer; here the layer itself is tried.
const web = jest.requireActual<{ readText: ReadText }>('./index.web');
const native = jest.requireActual<{ readText: ReadText }>('./index.native');
const { mockTexts: keptTexts } = fileSystem as unknown as { mockTexts: Map<string, string> };

/**
 * TRANSCRIPT takes 41 bytes (32 before the Arabic word, 8 for it, 1 for the last line break), so
 * it passes the limit of 64.
 */
const LIMITS = { timeoutMs: 10_000, maxBytes: 64 };
const URL = 'https://guide.example/media/commentary-1-en.vtt';
const TRANSCRIPT = 'WEBVTT\n\n00:01.000 --> 00:02.000\nجملة\n';

const fetchMock = jest.fn<Promise<Response>, [string, RequestInit | undefined]>();
const originalFetch = globalThis.fetch;

/** An answer whose body arrives in pieces, as a network stream does, and counts what was read. */
function streamed(pieces: string[], init: ResponseInit = {}) {
  const sent = { pieces: 0, cancelled: false };
  const encoder = new TextEncoder();
  const body = new ReadableStream<Uint8Array>({
    // sent.pieces is both the count and the index of the next piece. The stream may pull one piece
    // ahead of its reader, so the count can exceed what was consumed.
    pull(controller) {
      const next = pieces[sent.pieces];
      if (next === undefined) controller.close();
      else {
        sent.pieces += 1;
        controller.enqueue(encoder.encode(next));
      }
    },
    cancel() {
      sent.cancelled = true;
    },
  });
  return { response: new Response(body, init), sent };
}

// The timeout test leaves fake timers on, and a mocked answer would otherwise carry over into the
// next test.
beforeEach(() => {
  jest.useRealTimers();
  fetchMock.mockReset();
  keptTexts.clear();
  Object.assign(globalThis, { fetch: fetchMock });
});

afterAll(() => {
  Object.assign(globalThis, { fetch: originalFetch });
});

describe.each([
  ['on the web', web.readText],
  ['on the phones, for an address', native.readText],
])('reading a text %s', (_side, readText) => {
  it('answers the text, decoded as UTF-8 across the pieces it came in', async () => {
    const bytes = new TextEncoder().encode(TRANSCRIPT);
    // The Arabic letters' bytes fall across two pieces.
    const cut = bytes.length - 4;
    // The cut falls at byte 37, inside the third Arabic letter (bytes 36 and 37). Decoding each
    // piece on its own would give replacement characters there.
    const pieces = [bytes.slice(0, cut), bytes.slice(cut)];
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        pieces.forEach((piece) => controller.enqueue(piece));
        controller.close();
      },
    });
    fetchMock.mockResolvedValue(new Response(body));
    await expect(readText(URL, LIMITS)).resolves.toBe(TRANSCRIPT);
    expect(fetchMock).toHaveBeenCalledWith(URL, expect.objectContaining({}));
  });

  it('rejects an answer that is not a success, naming the address and the status', async () => {
    fetchMock.mockResolvedValue(new Response('Not Found', { status: 404 }));
    await expect(readText(URL, LIMITS)).rejects.toThrow(
      `Reading ${URL} failed with HTTP status 404`,
    );
  });

  it('rejects a text longer than the limit by its declared length, leaving it unread', async () => {
    // The body is only 6 bytes long, so just the declared 65, one over the limit, can cause the
    // rejection.
    const { response, sent } = streamed(['WEBVTT'], { headers: { 'Content-Length': '65' } });
    fetchMock.mockResolvedValue(response);
    await expect(readText(URL, LIMITS)).rejects.toThrow(`${URL} holds more than 64 bytes`);
    expect(sent.cancelled).toBe(true);
  });

  it('stops reading a text without a declared length once it passes the limit', async () => {
    const piece = 'x'.repeat(40);
    const { response, sent } = streamed([piece, piece, piece, piece]);
    fetchMock.mockResolvedValue(response);
    await expect(readText(URL, LIMITS)).rejects.toThrow(`${URL} holds more than 64 bytes`);
    // Two pieces make 80 bytes and pass the limit; a third may already be queued, hence a bound
    // instead of an exact count.
    expect(sent.pieces).toBeLessThan(4);
    expect(sent.cancelled).toBe(true);
  });

  it('gives up on an answer that does not come in time, and aborts the request', async () => {
    // The fake clock must be in place before readText sets its timeout.
    jest.useFakeTimers();
    let signal: AbortSignal | undefined;
    fetchMock.mockImplementation((_url, init) => {
      signal = init?.signal ?? undefined;
      return new Promise<Response>(() => undefined);
    });
    const reading = readText(URL, LIMITS);
    // The expectation is attached before the clock moves, so the rejection finds a handler
    // waiting.
    const outcome = expect(reading).rejects.toThrow(`${URL} did not arrive within 10000 ms`);
    jest.advanceTimersByTime(9_999);
    // Nothing is awaited since the call, so this also needs fetch to have been called at once with
    // a signal; an undefined one fails here.
    expect(signal?.aborted).toBe(false);
    jest.advanceTimersByTime(1);
    await outcome;
    expect(signal?.aborted).toBe(true);
  });
});

describe('reading a kept file on the phones', () => {
  const KEPT = 'file:///data/user/0/guide/files/offline/abc-def-123456.vtt';

  it('reads the file from the disk, without the network', async () => {
    keptTexts.set(KEPT, TRANSCRIPT);
    await expect(native.readText(KEPT, LIMITS)).resolves.toBe(TRANSCRIPT);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it.each([
    ['missing', null, `${KEPT} is not there`],
    ['longer than the limit', 'x'.repeat(65), `${KEPT} holds more than 64 bytes`],
  ])('rejects a file that is %s', async (_case, text, message) => {
    // For null the Map gets no entry, which makes exists false.
    if (text !== null) keptTexts.set(KEPT, text);
    await expect(native.readText(KEPT, LIMITS)).rejects.toThrow(message);
  });
});
