import { retryableLazy } from '../components/RetryableLazy';

export { OnboardingStackNavigator } from './OnboardingStackNavigator';

// A first visit starts with the setup and does not need the guide's own screens: the web export
// puts this `import()` in a file of its own, fetched when the drawer is first shown, with the
// spinner meanwhile (the gate's own spinner stands there until then on every later start) and
// Retry if it cannot be fetched.
export const AppDrawerNavigator = retryableLazy<object>(
  () => import('./AppDrawerNavigator').then((module) => ({ default: module.AppDrawerNavigator })),
  { failureText: 'The guide could not be loaded.' },
);
