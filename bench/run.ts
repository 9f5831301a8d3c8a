import { benchContentQueries } from './contentQueries';
import { benchDetection } from './detection';
import { benchDownload } from './download';
import { benchSyncPass } from './syncPass';

// `npm run bench`: prints figures; no figure makes it fail.
async function main(): Promise<void> {
  benchSyncPass();
  console.log('');
  await benchContentQueries();
  console.log('');
  await benchDownload();
  console.log('');
  await benchDetection();
}

main().catch((error: unknown) => {
  console.error('The benchmark failed:', error);
  process.exitCode = 1;
});
