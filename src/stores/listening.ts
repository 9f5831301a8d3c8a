import { keptPreference } from './keptPreference';
import { KEPT } from './keptValues';

export { PLAYBACK_RATES, TEXT_SCALES } from './keptValues';

/** How fast every commentary plays. */
export const playbackRate = keptPreference(KEPT.playbackRate, 'playback rate');

/** Every text's size, on top of the system's font scale. */
export const textScale = keptPreference(KEPT.textScale, 'text scale');

/** Whether the exhibit page shows the transcript open. */
export const transcriptOpen = keptPreference(KEPT.transcriptOpen, 'transcript state');
