import {
  AUTO_PLAY_KEY,
  LOCATION_DISCLOSURE_SHOWN_KEY,
  NOTIFICATION_SOUND_KEY,
  PROXIMITY_DIAGNOSTICS_KEY,
} from './storageKeys';
import { getItem, setItem } from './storage';

/** The stored on/off choices, by the member that holds each in its stored record. */
export type StoredChoice =
  'autoPlay' | 'notificationSound' | 'proximityDiagnostics' | 'locationDisclosureShown';

const CHOICE_KEYS: Record<StoredChoice, string> = {
  autoPlay: AUTO_PLAY_KEY,
  notificationSound: NOTIFICATION_SOUND_KEY,
  // The site team's switch, not a visitor's choice.
  proximityDiagnostics: PROXIMITY_DIAGNOSTICS_KEY,
  // Not a choice but a fact kept the same way: no permission is asked before it is true.
  locationDisclosureShown: LOCATION_DISCLOSURE_SHOWN_KEY,
};

/**
 * A stored on/off choice as read from its text: on only when the text is a JSON record whose
 * member is true. No value, a text that is not JSON, or a record without the member means off.
 */
export function readStoredChoice(text: string | null, choice: StoredChoice): boolean {
  if (text === null) return false;
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    return false;
  }
  return (stored as Record<string, unknown> | null)?.[choice] === true;
}

/** Reads a choice from storage; only a failed read rejects, so the caller can keep what it shows. */
export async function loadStoredChoice(choice: StoredChoice): Promise<boolean> {
  return readStoredChoice(await getItem(CHOICE_KEYS[choice]), choice);
}

/** Stores a choice as the record the readers expect, such as {"autoPlay":true}. */
export function storeChoice(choice: StoredChoice, on: boolean): Promise<void> {
  return setItem(CHOICE_KEYS[choice], JSON.stringify({ [choice]: on }));
}
