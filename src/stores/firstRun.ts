import { readKept, writeKept } from './keptStorage';
import { KEPT } from './keptValues';

/** Whether the first-run setup has been finished on this install; only a failed read rejects. */
export function readAppInUse(): Promise<boolean> {
  return readKept(KEPT.appInUse);
}

/** Marks the setup as finished; nothing ever clears the mark. */
export function markAppInUse(): Promise<void> {
  return writeKept(KEPT.appInUse, true);
}
