import { useEffect, useSyncExternalStore } from 'react';

import { log } from '../platform/log';
import { loadStoredChoice, storeChoice } from './storedChoice';

// Read by the settings screen and by the nearby resolution, which live under different
// navigators; one module-level value spares a provider at the root for a choice that only the
// site's team ever makes.
let diagnosticsOn = false;
let loading: Promise<void> | null = null;
const listeners = new Set<() => void>();

function show(on: boolean): void {
  if (on === diagnosticsOn) return;
  diagnosticsOn = on;
  listeners.forEach((listener) => listener());
}

/** Reads the stored choice again (once per run is enough; tests start afresh with it). */
export function loadDiagnosticsChoice(): Promise<void> {
  loading = loadStoredChoice('proximityDiagnostics')
    .then(show)
    .catch((error: unknown) => log('diagnostics choice not loaded', String(error)));
  return loading;
}

/** Stores the choice first and shows it only once it is written; a failed write changes nothing. */
export async function storeDiagnosticsChoice(on: boolean): Promise<void> {
  await storeChoice('proximityDiagnostics', on);
  show(on);
}

export function isDiagnosticsOn(): boolean {
  return diagnosticsOn;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Whether the proximity diagnostics are on; loads the stored choice on first use. */
export function useDiagnosticsChoice(): boolean {
  useEffect(() => {
    if (!loading) void loadDiagnosticsChoice();
  }, []);
  return useSyncExternalStore(subscribe, isDiagnosticsOn, isDiagnosticsOn);
}
