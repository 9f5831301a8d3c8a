import {
  Component,
  lazy,
  Suspense,
  useState,
  type ComponentType,
  type LazyExoticComponent,
  type ReactNode,
} from 'react';

import { Notice } from './Notice';
import { SpinnerView } from './SpinnerView';

/** A screen's code could not be fetched: the visitor is offline, or a release replaced it. */
export class LoadFailure extends Error {
  override readonly name = 'LoadFailure';
}

interface BoundaryProps {
  /** What the visitor reads in the screen's place. */
  failureText: string;
  onRetry: () => void;
  children: ReactNode;
}

interface BoundaryState {
  error: unknown;
}

/**
 * Shows a short notice with Retry in place of a screen whose code failed to load. Any other
 * error is not about loading and goes on to the next boundary up.
 */
export class LoadFailureBoundary extends Component<BoundaryProps, BoundaryState> {
  override state: BoundaryState = { error: null };

  static getDerivedStateFromError(error: unknown): BoundaryState {
    return { error };
  }

  override render() {
    const { error } = this.state;
    if (error === null) return this.props.children;
    if (!(error instanceof LoadFailure)) throw error;
    return (
      <Notice
        text={this.props.failureText}
        action={{ label: 'Retry', onPress: this.props.onRetry }}
        testID="load-failure"
      />
    );
  }
}

interface Attempt<P extends object> {
  id: number;
  failed: boolean;
  Loaded: LazyExoticComponent<ComponentType<P>>;
}

export interface RetryableLazyOptions {
  /** The notice shown when the code cannot be fetched, e.g. "The map could not be loaded." */
  failureText: string;
  /** What shows while the code loads; a spinner unless given. */
  Loading?: ComponentType;
}

/**
 * Like `React.lazy`, with a spinner (or `Loading`) while the code loads and a Retry control when
 * it fails.
 * A lazy component that failed stays failed, so Retry starts a new one; every place showing the
 * component shares the newest, and one that loaded is never swapped for another.
 */
export function retryableLazy<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
  { failureText, Loading = SpinnerView }: RetryableLazyOptions,
): ComponentType<P> {
  let attempts = 0;
  const begin = (): Attempt<P> => {
    attempts += 1;
    const attempt: Attempt<P> = {
      id: attempts,
      failed: false,
      Loaded: lazy(() =>
        load().catch((cause: unknown) => {
          attempt.failed = true;
          throw new LoadFailure(`${failureText} ${String(cause)}`, { cause });
        }),
      ),
    };
    return attempt;
  };
  let newest = begin();
  // A place whose attempt failed takes a newer one if another place already began it.
  const after = (failed: Attempt<P>): Attempt<P> => {
    if (failed === newest) newest = begin();
    return newest;
  };

  function RetryableLazyComponent(props: P) {
    const [attempt, setAttempt] = useState(() => (newest.failed ? after(newest) : newest));
    const { Loaded } = attempt;
    return (
      <LoadFailureBoundary
        key={attempt.id}
        failureText={failureText}
        onRetry={() => setAttempt(after(attempt))}
      >
        <Suspense fallback={<Loading />}>
          <Loaded {...props} />
        </Suspense>
      </LoadFailureBoundary>
    );
  }
  return RetryableLazyComponent;
}
