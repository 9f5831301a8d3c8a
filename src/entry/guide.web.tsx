import { retryableLazy } from '../components/RetryableLazy';
import type { GuideLinkingOptions } from './guideLinking';

const loadGuide = () => import('./GuideNavigation');

// The first-run setup does not need the guide: the web export puts this `import()` in a file of
// its own, with the navigation library and every screen of the guide, fetched when the guide is
// first shown (or ahead, while the setup shows), with the spinner meanwhile and Retry if it
// cannot be fetched.
export const Guide = retryableLazy<GuideLinkingOptions>(
  () => loadGuide().then((module) => ({ default: module.GuideNavigation })),
  { failureText: 'The guide could not be loaded.' },
);

/** Fetches the guide's code ahead of its first use; a failure waits for the guide's own Retry. */
export function prefetchGuide(): void {
  loadGuide().catch(() => undefined);
}
