import { retryableLazy } from '../components/RetryableLazy';
import { SpinnerView } from '../components/SpinnerView';
import { opensDirectly } from '../navigation/directLinks';
import { LogoAhead } from '../screens/onboarding/LogoView';
import type { GuideLinkingOptions } from './guideLinking';

const loadGuide = () => import('./GuideNavigation');

// A start with the introduction shows its logo while the guide's code loads, so the tabs and the
// rest of the guide come in behind it; an address opened directly shows the spinner meanwhile,
// not a logo before the exhibit.
export function GuideLoading() {
  const address = `${window.location.pathname}${window.location.search}`;
  return opensDirectly(address) ? <SpinnerView /> : <LogoAhead />;
}

// The first-run setup does not need the guide: the web export puts this `import()` in a file of
// its own, with the navigation library and every screen of the guide, fetched when the guide is
// first shown (or ahead, while the setup shows), with the logo or spinner meanwhile and Retry if
// it cannot be fetched.
export const Guide = retryableLazy<GuideLinkingOptions>(
  () => loadGuide().then((module) => ({ default: module.GuideNavigation })),
  { failureText: 'The guide could not be loaded.', Loading: GuideLoading },
);

/** Fetches the guide's code ahead of its first use; a failure waits for the guide's own Retry. */
export function prefetchGuide(): void {
  loadGuide().catch(() => undefined);
}
