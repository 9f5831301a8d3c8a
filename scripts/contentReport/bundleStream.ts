// Reads the offline bundle as it arrives, one record at a time: each element of a top-level list
// is parsed on its own and handed on, so the report never holds the whole bundle, neither its
// text nor its parsed form. A bundle is a few megabytes of text that would take several times
// that once parsed whole.

export interface BundleVisitor {
  /** An element of the top-level list `member`, parsed. */
  element(member: string, index: number, value: unknown): void;
  /** A top-level member that is not a list, parsed. */
  value(member: string, value: unknown): void;
  /** The end of the top-level list `member`. */
  listEnd(member: string, count: number): void;
}

/** The text is not JSON; `truncated` when it ends before the bundle does. */
export class BundleSyntaxError extends Error {
  constructor(
    message: string,
    readonly truncated: boolean,
  ) {
    super(message);
  }
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;

function isWhitespace(byte: number): boolean {
  return byte === 0x20 || byte === 0x0a || byte === 0x0d || byte === 0x09;
}

type Stage =
  | 'start'
  | 'keyOrEnd'
  | 'key'
  | 'colon'
  | 'value'
  | 'afterValue'
  | 'itemOrEnd'
  | 'item'
  | 'afterItem'
  | 'done';

interface Capture {
  /** 'container' ends at its closing bracket, 'string' at its closing quote, 'scalar' before a delimiter. */
  form: 'container' | 'string' | 'scalar';
  depth: number;
  inString: boolean;
  /** A backslash ended the last chunk inside a string. */
  escaped: boolean;
  parts: Uint8Array[];
  /** Scanned only, never kept (a member nobody reads). */
  keep: boolean;
  role: 'key' | 'value' | 'item';
}

export interface BundleSplitter {
  write(chunk: Uint8Array): void;
  end(): void;
  /** Bytes read so far. */
  readonly bytes: number;
}

function printable(byte: number): string {
  return byte >= 0x20 && byte < 0x7f
    ? `"${String.fromCharCode(byte)}"`
    : `byte 0x${byte.toString(16)}`;
}

/**
 * A reader of one JSON object whose members are handed to `visitor`: list members element by
 * element, other members whole. `keeps(member)` false scans a member without parsing it.
 */
export function createBundleSplitter(
  visitor: BundleVisitor,
  keeps: (member: string) => boolean = () => true,
): BundleSplitter {
  let stage: Stage = 'start';
  let capture: Capture | null = null;
  let member = '';
  let index = 0;
  let offset = 0;
  let sawBom = false;

  const fail = (message: string): never => {
    throw new BundleSyntaxError(message, false);
  };

  function decode(parts: Uint8Array[]): unknown {
    const bytes = parts.length === 1 ? (parts[0] as Uint8Array) : Buffer.concat(parts);
    const text = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('utf8');
    try {
      return JSON.parse(text);
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      return fail(`the answer is not JSON near byte ${offset}: ${reason}`);
    }
  }

  function finishCapture(done: Capture): void {
    capture = null;
    if (done.role === 'key') {
      member = decode(done.parts) as string;
      stage = 'colon';
      return;
    }
    if (done.role === 'item') {
      if (done.keep) visitor.element(member, index, decode(done.parts));
      index += 1;
      stage = 'afterItem';
      return;
    }
    if (done.keep) visitor.value(member, decode(done.parts));
    stage = 'afterValue';
  }

  function beginCapture(byte: number, role: Capture['role'], keep: boolean): Capture {
    const form =
      byte === QUOTE
        ? 'string'
        : byte === OPEN_BRACE || byte === OPEN_BRACKET
          ? 'container'
          : 'scalar';
    // The first byte (bracket or quote) opens the capture as the scan meets it.
    return {
      form,
      depth: 0,
      inString: false,
      escaped: false,
      parts: [],
      keep,
      role,
    };
  }

  /** Scans the capture on from `from`; the index after its last byte, or -1 when the chunk ends first. */
  function scanCapture(open: Capture, chunk: Uint8Array, from: number): number {
    let at = from;
    while (at < chunk.length) {
      if (open.inString) {
        if (open.escaped) {
          open.escaped = false;
          at += 1;
          continue;
        }
        const quote = chunk.indexOf(QUOTE, at);
        const backslash = chunk.indexOf(BACKSLASH, at);
        if (backslash !== -1 && (quote === -1 || backslash < quote)) {
          if (backslash + 1 >= chunk.length) {
            open.escaped = true;
            return -1;
          }
          at = backslash + 2;
          continue;
        }
        if (quote === -1) return -1;
        open.inString = false;
        at = quote + 1;
        if (open.form === 'string') return at;
        continue;
      }
      const byte = chunk[at] as number;
      if (open.form === 'scalar') {
        if (
          isWhitespace(byte) ||
          byte === COMMA ||
          byte === CLOSE_BRACE ||
          byte === CLOSE_BRACKET
        ) {
          return at;
        }
        at += 1;
        continue;
      }
      if (byte === QUOTE) open.inString = true;
      else if (byte === OPEN_BRACE || byte === OPEN_BRACKET) open.depth += 1;
      else if (byte === CLOSE_BRACE || byte === CLOSE_BRACKET) {
        open.depth -= 1;
        if (open.depth === 0) return at + 1;
      }
      at += 1;
    }
    return -1;
  }

  function continueCapture(open: Capture, chunk: Uint8Array, from: number): number {
    const end = scanCapture(open, chunk, from);
    if (open.keep) open.parts.push(chunk.subarray(from, end === -1 ? chunk.length : end));
    if (end !== -1) finishCapture(open);
    return end === -1 ? chunk.length : end;
  }

  function step(byte: number, chunk: Uint8Array, at: number): number {
    if (isWhitespace(byte)) return at + 1;
    switch (stage) {
      case 'start':
        if (byte !== OPEN_BRACE)
          fail(`the answer is not a JSON object: it begins with ${printable(byte)}`);
        stage = 'keyOrEnd';
        return at + 1;
      case 'keyOrEnd':
      case 'key':
        if (byte === CLOSE_BRACE && stage === 'keyOrEnd') {
          stage = 'done';
          return at + 1;
        }
        if (byte !== QUOTE)
          fail(`a member name was expected at byte ${offset + at}, not ${printable(byte)}`);
        capture = beginCapture(byte, 'key', true);
        return continueCapture(capture, chunk, at);
      case 'colon':
        if (byte !== COLON) fail(`":" was expected at byte ${offset + at}, not ${printable(byte)}`);
        stage = 'value';
        return at + 1;
      case 'value':
        if (byte === OPEN_BRACKET) {
          stage = 'itemOrEnd';
          index = 0;
          return at + 1;
        }
        capture = beginCapture(byte, 'value', keeps(member));
        return continueCapture(capture, chunk, at);
      case 'itemOrEnd':
      case 'item':
        if (byte === CLOSE_BRACKET && stage === 'itemOrEnd') {
          visitor.listEnd(member, index);
          stage = 'afterValue';
          return at + 1;
        }
        if (byte === COMMA || byte === CLOSE_BRACKET || byte === CLOSE_BRACE || byte === COLON) {
          fail(`a list element was expected at byte ${offset + at}, not ${printable(byte)}`);
        }
        capture = beginCapture(byte, 'item', keeps(member));
        return continueCapture(capture, chunk, at);
      case 'afterItem':
        if (byte === COMMA) {
          stage = 'item';
          return at + 1;
        }
        if (byte !== CLOSE_BRACKET)
          fail(`"," or "]" was expected at byte ${offset + at}, not ${printable(byte)}`);
        visitor.listEnd(member, index);
        stage = 'afterValue';
        return at + 1;
      case 'afterValue':
        if (byte === COMMA) {
          stage = 'key';
          return at + 1;
        }
        if (byte !== CLOSE_BRACE)
          fail(`"," or "}" was expected at byte ${offset + at}, not ${printable(byte)}`);
        stage = 'done';
        return at + 1;
      case 'done':
        return fail(`the answer goes on after its object ends, at byte ${offset + at}`);
    }
  }

  return {
    get bytes() {
      return offset;
    },
    write(input) {
      let chunk = input;
      if (!sawBom && offset === 0 && chunk[0] === 0xef && chunk[1] === 0xbb && chunk[2] === 0xbf) {
        chunk = chunk.subarray(3);
        offset += 3;
      }
      sawBom = true;
      let at = 0;
      while (at < chunk.length) {
        at = capture ? continueCapture(capture, chunk, at) : step(chunk[at] as number, chunk, at);
      }
      offset += chunk.length;
    },
    end() {
      // A number at the very end has no delimiter after it; a bundle never ends in one.
      if (stage === 'done') return;
      if (stage === 'start' && offset === 0)
        throw new BundleSyntaxError('the answer is empty', true);
      throw new BundleSyntaxError(`the JSON ends early, after ${offset} bytes`, true);
    },
  };
}
