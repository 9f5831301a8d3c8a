// The routes and their parameters live with the screens; the first-run steps that still read
// the home stack's parameters from here find them too.
export type { HomeStackParamList } from '../screens/routes';
