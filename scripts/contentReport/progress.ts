// A progress bar for the media fetches, drawn on the terminal only: in a log or a pipe it would
// be a mess of carriage returns.

export interface ProgressStream {
  write(text: string): unknown;
  isTTY?: boolean;
}

export interface Progress {
  update(done: number, total: number): void;
  end(): void;
}

const WIDTH = 30;
// Redraw at most ten times a second: thousands of small files would otherwise flood the terminal.
const REDRAW_MS = 100;

export function createProgress(
  stream: ProgressStream,
  label: string,
  now: () => number = Date.now,
): Progress {
  if (!stream.isTTY) return { update: () => undefined, end: () => undefined };
  let lastDraw = -Infinity;
  let drawn = false;
  return {
    update(done, total) {
      const time = now();
      if (done < total && time - lastDraw < REDRAW_MS) return;
      lastDraw = time;
      const filled = total > 0 ? Math.round((done / total) * WIDTH) : WIDTH;
      const bar = '#'.repeat(filled) + '-'.repeat(WIDTH - filled);
      stream.write(`\r${label} [${bar}] ${done}/${total}`);
      drawn = true;
    },
    end() {
      if (drawn) stream.write('\r\x1b[K');
    },
  };
}
