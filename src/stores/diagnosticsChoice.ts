import { keptPreference } from './keptPreference';
import { KEPT } from './keptValues';

// Read by the settings screen and by the nearby resolution, which live under different
// navigators; a choice that only the site's team ever makes.
const diagnostics = keptPreference(KEPT.proximityDiagnostics, 'diagnostics choice');

/** Reads the stored choice again (once per run is enough; tests start afresh with it). */
export const loadDiagnosticsChoice = diagnostics.load;

/** Stores the choice first and shows it only once it is written; a failed write changes nothing. */
export const storeDiagnosticsChoice = diagnostics.store;

export const isDiagnosticsOn = diagnostics.current;

/** Whether the proximity diagnostics are on; loads the stored choice on first use. */
export const useDiagnosticsChoice = diagnostics.use;
