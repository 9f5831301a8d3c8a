import { retryableLazy } from '../components/RetryableLazy';

// The exhibit's page and the audio library behind its commentary are not needed for the first
// screen: the web export puts this `import()` in a file of its own, fetched when an exhibit is
// first opened, with the spinner meanwhile and Retry if it cannot be fetched.
export const ItemDetailsScreen = retryableLazy(() => import('../screens/ItemDetailsScreen'), {
  failureText: 'The exhibit page could not be loaded.',
});
