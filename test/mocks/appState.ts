/*
 * Keeps the subscribed listeners in one set, which a test drives by emitting a state and counts to
 * check that subscriptions were removed.
 */
import type { AppStateNotifications } from '../../src/platform/appState/types';

const listeners = new Set<(state: string) => void>();

export const appState = {
  addListener: jest.fn((listener: (state: string) => void) => {
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  }),
} satisfies AppStateNotifications;

export function emitAppState(state: string): void {
  listeners.forEach((listener) => listener(state));
}

export function appStateListenerCount(): number {
  return listeners.size;
}
