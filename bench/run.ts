/*
 * Runs the benchmarks one after another, with a blank line between their outputs, so no two
 * compete for the processor while being timed. A benchmark that throws ends the run before the
 * later ones.
 */
import { benchContentQueries } from './contentQueries';
import { benchContentReport } from './contentReport';
import { benchDetection } from './detection';
import { benchDownload } from './download';
import { benchLabels } from './labels';
import { parseScale } from './scale';
import { benchSearchMatching } from './searchMatching';
import { benchSyncPass } from './syncPass';
import { benchTranscript } from './transcript';

// `npm run bench [-- --scale N]`: prints figures; no figure makes it fail.
async function main(): Promise<void> {
  const scale = parseScale(process.argv.slice(2));
  // Stays first: it measures heap use before the others have filled the heap.
  benchSyncPass(scale);
  console.log('');
  benchSearchMatching();
  console.log('');
  benchTranscript();
  console.log('');
  await benchContentQueries(scale);
  console.log('');
  await benchDownload(scale);
  console.log('');
  await benchDetection();
  console.log('');
  await benchContentReport();
  console.log('');
  await benchLabels();
}

main().catch((error: unknown) => {
  console.error('The benchmark failed:', error);
  // Sets the code without exiting, so pending output still gets written.
  process.exitCode = 1;
});
