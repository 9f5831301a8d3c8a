/*
 * Sounds the tone through a native module that is looked up at the first beep, not at import.
 */
import { requireOptionalNativeModule } from 'expo';

import type { SystemBeep } from './types';

// Our local module (modules/guide-beep): Android's tone generator, iOS's system sound 1256.
interface GuideBeepModule {
  beep(): void;
}

const NOT_LINKED =
  'The native module GuideBeep (modules/guide-beep) is not linked into this build. ' +
  'Rebuild the app after `npx expo prebuild`; Expo Go does not contain it.';

let native: GuideBeepModule | null | undefined;

export const systemBeep = {
  beep: () => {
    // A missing module gives null, so the lookup runs again at the next beep.
    native ??= requireOptionalNativeModule<GuideBeepModule>('GuideBeep');
    if (!native) throw new Error(NOT_LINKED);
    native.beep();
  },
} satisfies SystemBeep;
