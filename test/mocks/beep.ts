/*
 * A spy that makes no sound and records each beep.
 */
import type { SystemBeep } from '../../src/platform/beep/types';

export const systemBeep = { beep: jest.fn(() => undefined) } satisfies SystemBeep;
