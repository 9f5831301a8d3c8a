// The two navigators the start-up gate chooses between. The phones' bundle is one file read from
// the device, so they take both directly; the web fetches the drawer apart (rootNavigators.web.tsx).
export { AppDrawerNavigator } from './AppDrawerNavigator';
export { OnboardingStackNavigator } from './OnboardingStackNavigator';
