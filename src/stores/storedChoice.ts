import { readKept, writeKept } from './keptStorage';
import { KEPT, keptValueOf } from './keptValues';

/** The stored on/off choices, by the member that holds each in its stored record. */
export type StoredChoice =
  'autoPlay' | 'notificationSound' | 'proximityDiagnostics' | 'locationDisclosureShown';

/**
 * A stored on/off choice as read from its text: on only when the text is a JSON record whose
 * member is true. No value, a text that is not JSON, or a record without the member means off.
 */
export function readStoredChoice(text: string | null, choice: StoredChoice): boolean {
  return keptValueOf(KEPT[choice], text);
}

/** Reads a choice from storage; only a failed read rejects, so the caller can keep what it shows. */
export function loadStoredChoice(choice: StoredChoice): Promise<boolean> {
  return readKept(KEPT[choice]);
}

/** Stores a choice as the record the readers expect, such as {"autoPlay":true}. */
export function storeChoice(choice: StoredChoice, on: boolean): Promise<void> {
  return writeKept(KEPT[choice], on);
}
