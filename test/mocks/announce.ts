/*
 * Jest spies take the screen reader's place, recording calls and announcing nothing.
 */
import type { ScreenReaderAnnouncer } from '../../src/platform/announce/types';

export const screenReader = {
  announce: jest.fn((_text: string) => undefined),
  clear: jest.fn(() => undefined),
} satisfies ScreenReaderAnnouncer;
