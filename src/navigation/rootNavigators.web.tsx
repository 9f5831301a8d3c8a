import { lazy, Suspense } from 'react';

import { SpinnerView } from '../components/SpinnerView';

export { OnboardingStackNavigator } from './OnboardingStackNavigator';

// A first visit starts with the setup and does not need the guide's own screens: the web export
// puts this `import()` in a file of its own, fetched when the drawer is first shown, with the
// spinner meanwhile (the gate's own spinner stands there until then on every later start).
const LoadedAppDrawerNavigator = lazy(() =>
  import('./AppDrawerNavigator').then((module) => ({ default: module.AppDrawerNavigator })),
);

export function AppDrawerNavigator() {
  return (
    <Suspense fallback={<SpinnerView />}>
      <LoadedAppDrawerNavigator />
    </Suspense>
  );
}
