/** Progress is told in steps this wide: every percent would keep a screen reader talking. */
export const PROGRESS_STEP = 10;

export interface ProgressPace {
  /** The step to tell for a run at `percent`, or null when it has not reached a new one. */
  stepFor(percent: number): number | null;
  /** A new run starts from nothing told. */
  restart(): void;
}

/**
 * Paces the telling of a run's progress: each multiple of `step` once, the highest reached when a
 * run jumps past several; 0 and 100 are left to the start and the end, which have words of their
 * own.
 */
export function createProgressPace(step = PROGRESS_STEP): ProgressPace {
  let told = 0;
  return {
    stepFor(percent) {
      const reached = Math.floor(percent / step) * step;
      if (reached <= told || reached <= 0 || reached >= 100) return null;
      told = reached;
      return reached;
    },
    restart() {
      told = 0;
    },
  };
}
