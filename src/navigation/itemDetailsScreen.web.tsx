import { lazy, Suspense } from 'react';

import { SpinnerView } from '../components/SpinnerView';

// The exhibit's page and the audio library behind its commentary are not needed for the first
// screen: the web export puts this `import()` in a file of its own, fetched when an exhibit is
// first opened, with the spinner meanwhile.
const LoadedItemDetailsScreen = lazy(() => import('../screens/ItemDetailsScreen'));

export function ItemDetailsScreen() {
  return (
    <Suspense fallback={<SpinnerView />}>
      <LoadedItemDetailsScreen />
    </Suspense>
  );
}
