// The phones' bundle is one file read from the device: they take the guide directly, and there
// is nothing to fetch ahead. The web fetches it apart (guide.web.tsx).
export { GuideNavigation as Guide } from './GuideNavigation';

/** Fetches the guide's code ahead of its first use, where it comes apart from the start. */
export function prefetchGuide(): void {}
