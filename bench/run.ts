import { benchContentQueries } from './contentQueries';
import { benchSyncPass } from './syncPass';

// `npm run bench`: prints figures; no figure makes it fail.
async function main(): Promise<void> {
  benchSyncPass();
  console.log('');
  await benchContentQueries();
}

main().catch((error: unknown) => {
  console.error('The benchmark failed:', error);
  process.exitCode = 1;
});
