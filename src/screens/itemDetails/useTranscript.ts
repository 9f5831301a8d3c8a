import { useEffect, useState } from 'react';

import { readText } from '../../platform/files';
import { log } from '../../platform/log';
import { parseTranscript, type Cue } from '../../services/transcript';

/** A transcript is a few kilobytes; anything slower or larger is not one worth waiting for. */
export const TRANSCRIPT_LIMITS = { timeoutMs: 10_000, maxBytes: 512 * 1024 };

interface Read {
  url: string | null;
  cues: Cue[] | null;
}

/**
 * The cues of the transcript at `url`, or null while it is read and whenever there is none to
 * show: no address, a file that cannot be read, or one holding no usable cue. Each of those is
 * logged, never shown: the page simply offers no transcript.
 */
export function useTranscript(url: string | null): Cue[] | null {
  const [read, setRead] = useState<Read>({ url: null, cues: null });

  useEffect(() => {
    if (!url) {
      log('transcript not shown: the entry names none');
      return;
    }
    let current = true;
    readText(url, TRANSCRIPT_LIMITS).then(
      (text) => {
        if (!current) return;
        const cues = parseTranscript(text);
        if (!cues) log('transcript not shown: no cue to show in', url);
        setRead({ url, cues });
      },
      (error: unknown) => {
        if (current) log('transcript not shown:', String(error));
      },
    );
    return () => {
      current = false;
    };
  }, [url]);

  // A transcript read for another entry (before a language change) is not this one's.
  return url !== null && read.url === url ? read.cues : null;
}
