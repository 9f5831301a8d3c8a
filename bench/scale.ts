import type { SiteSize } from './generateSite';

// `npm run bench -- --scale 10` runs every sized figure twice: at the base size and at that many
// times it, so a figure that grows faster than its input shows at once.

const SCALE_FLAG = '--scale';

/** The size factor from the command line (`--scale 10` or `--scale=10`); 1 without one. */
export function parseScale(args: readonly string[]): number {
  let text: string | undefined;
  args.forEach((arg, index) => {
    if (arg === SCALE_FLAG) text = args[index + 1] ?? '';
    else if (arg.startsWith(`${SCALE_FLAG}=`)) text = arg.slice(SCALE_FLAG.length + 1);
  });
  if (text === undefined) return 1;
  const factor = Number(text);
  if (!Number.isFinite(factor) || factor < 1 || factor > 100) {
    throw new Error(`${SCALE_FLAG} takes a number from 1 to 100, not "${text}".`);
  }
  return factor;
}

/** The site with every list `factor` times as long; languages and seed stay as they are. */
export function scaleSite(size: SiteSize, factor: number): SiteSize {
  const times = (count: number) => Math.round(count * factor);
  return {
    ...size,
    pois: times(size.pois),
    groups: times(size.groups),
    beacons: times(size.beacons),
    news: times(size.news),
  };
}

/** "10×", "2.5×". */
export function scaleLabel(factor: number): string {
  return `${Number.isInteger(factor) ? factor : factor.toFixed(1)}×`;
}

/** How many times the figure at the factor is the one at the base size. */
export function formatGrowth(base: number, scaled: number): string {
  const growth = scaled / base;
  return Number.isFinite(growth) ? `${growth.toFixed(growth < 10 ? 2 : 1)}×` : '–';
}
