import type { RegisterOfflineWorker } from './types';

// The phones keep their files themselves: there is no worker to start.
export const registerOfflineWorker = ((_backEndUrl: string) =>
  undefined) satisfies RegisterOfflineWorker;
