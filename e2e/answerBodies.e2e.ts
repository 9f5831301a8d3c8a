/*
 * Checks that the guide shows its empty states when an endpoint answers with something other than
 * the expected list. Each test names the paths to rewrite and a function that makes the new body
 * from the one sent, opens the guide with these rewrites, and counts how many answers were
 * rewritten. Closing a guide also asserts that no errors were collected on the way.
 */
import { openGuideInUseWith, type OpenedGuide, type Rewrite } from './rewrittenAnswers';
import {
  expectNoAxeViolations,
  passIntroduction,
  setUpBrowser,
  visible,
  waitForValue,
} from './support';

/**
 * Stands for a network that answers a request with its own HTML page, which is text but not JSON.
 */
const LOGIN_PAGE =
  '<!DOCTYPE html><html><head><title>Harbour Hotel Wi-Fi</title></head><body>' +
  '<h1>Welcome to the Harbour Hotel</h1><form method="post" action="/login">' +
  '<label>Room number <input name="room"></label><button>Connect</button></form></body></html>';

// Bodies a 200 answer may carry that are not the list the endpoint answers.
const BODIES: [string, (sent: string) => string][] = [
  ['a Wi-Fi login page', () => LOGIN_PAGE],
  ['a cut-off body', (sent) => sent.slice(0, Math.floor(sent.length / 2))],
  ['an empty body', () => ''],
  ['an empty record', () => '{}'],
];

const GROUPS = '/point-of-interest-groups';
const MAP = '/point-of-interests/locations';
// The Armoury's POIs.
const GROUP_POIS = '/point-of-interests/groups/1';

const guide = setUpBrowser();

/**
 * The rewrites are handed over as the guide is opened, so that its very first requests can already
 * meet them.
 */
async function openPointsOfInterest(rewrites: Rewrite[]): Promise<OpenedGuide> {
  const opened = await openGuideInUseWith(guide.browser(), rewrites);
  await passIntroduction(opened.page);
  await opened.page.getByRole('tab', { name: 'Points of interest', exact: true }).click();
  return opened;
}

/**
 * Closes the context first, so the list of errors is compared when the page can add no more to it.
 */
async function close({ context, errors }: OpenedGuide) {
  await context.close();
  expect(errors).toEqual([]);
}

describe('answers that are not the JSON the guide asked for, in the browser', () => {
  it.each(BODIES)(
    'shows "No POI groups found" and no pins for %s from the group list and the map',
    async (_, body) => {
      const opened = await openPointsOfInterest([
        { path: GROUPS, body },
        { path: MAP, body },
      ]);
      const { page } = opened;

      // One group list and one map answer make 2. Without this wait the zero counts below could
      // pass simply because nothing had arrived yet.
      await waitForValue(async () => opened.rewritten(), 2);
      await visible(page, 'No POI groups found').waitFor();
      expect(await page.getByRole('button', { name: 'The Armoury' }).count()).toBe(0);
      expect(await page.locator('.leaflet-marker-icon').count()).toBe(0);
      // The map itself stays.
      await page.locator('.leaflet-container').filter({ visible: true }).waitFor();
      await expectNoAxeViolations(page, 'the points of interest without groups');
      await close(opened);
    },
  );

  it.each(BODIES)(
    'shows "No POIs found" for %s from the group\'s POI list, and its groups stay',
    async (_, body) => {
      // The group list is left as sent, because the test needs The Armoury's button to reach the
      // POI list.
      const opened = await openPointsOfInterest([
        { path: GROUP_POIS, body },
        { path: MAP, body },
      ]);
      const { page } = opened;

      await page.getByRole('button', { name: 'The Armoury' }).click();
      await visible(page, 'No POIs found').waitFor();
      expect(await page.getByTestId('poi-picture').count()).toBe(0);
      expect(await page.locator('.leaflet-marker-icon').count()).toBe(0);
      await expectNoAxeViolations(page, 'a group without POIs');

      // Going back asks for the whole map once more, so the total below is 4: the group's POI list
      // once and the map three times.
      await page.getByRole('button', { name: 'Back to all groups' }).click();
      await page
        .getByRole('button', { name: 'Harbour Gallery' })
        .filter({ visible: true })
        .waitFor();
      // Three map answers: all POIs, the group's, all POIs again.
      await waitForValue(async () => opened.rewritten(), 4);
      await close(opened);
    },
  );
});
