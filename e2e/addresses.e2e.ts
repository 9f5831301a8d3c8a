/*
 * Drives the guide in a real browser by opening addresses directly and checks what each shows: the
 * item, a not-found view, or a connection notice. The address tests take a page from the shared
 * `guide`, sometimes switch on an outage, load the address, wait for the expected text, and close
 * the context. The last group builds its own context with a request gate, so that one screen's
 * script can be made to fail and then be let through for Retry.
 */
import type { BrowserContext, Page, Route } from 'playwright-core';

import {
  e2eState,
  expectNoAxeViolations,
  passIntroduction,
  setOutage,
  setUpBrowser,
  startAsReturningVisitor,
  visible,
} from './support';

const NEWS_TITLE = 'Night Opening of the Ramparts';
const EXHIBIT_TITLE = "Gunner's Powder Flask";
const EXHIBIT_NOT_FOUND = 'This exhibit does not exist.';
const CONNECTION_NOTICE = 'Please check your internet connection';

const guide = setUpBrowser();

/**
 * The path must start with a slash, since it is joined to the base as is. The state is read at
 * each call, not when the module loads.
 */
const address = (path: string) => `${e2eState().appUrl}${path}`;
const pathOf = (page: Page) => new URL(page.url()).pathname;
/**
 * Playwright's click throws when a locator matches several elements, so hidden Back buttons are
 * filtered out.
 */
const backButton = (page: Page) =>
  page.getByRole('button', { name: 'Back' }).filter({ visible: true });

/** Back from a notice leads into the guide: its home tabs, at the items nearby. */
async function expectBackIntoGuide(page: Page) {
  await backButton(page).click();
  // Wait for the tab's text first: `page.url()` is read once and not retried, so an earlier check
  // could still see the old path.
  await visible(page, 'No beacons detected yet.').waitFor();
  expect(pathOf(page)).toBe('/nearby');
}

describe('a news address', () => {
  it('shows its item on a fresh load, with the news store still empty', async () => {
    const { context, page } = await guide.openInUse();
    await page.goto(address('/news/1'));
    await visible(page, NEWS_TITLE).waitFor();
    await page
      .getByText(/^On the evening of 12 June the ramparts stay open/)
      .filter({ visible: true })
      .waitFor();
    await expectNoAxeViolations(page, 'a news item opened by its address');
    await context.close();
  });

  it.each([
    ['an unknown', '/news/9999'],
    // Kept out of the published news the back end answers.
    ['an unpublished', '/news/5'],
    ['a malformed', '/news/summer-concert'],
  ])('shows "Not Found" with a Back that works for %s id', async (_, path) => {
    const { context, page } = await guide.openInUse();
    await page.goto(address(path));
    await visible(page, 'Not Found').waitFor();
    await expectNoAxeViolations(page, 'the not-found view of a news address');
    await expectBackIntoGuide(page);
    await context.close();
  });

  it('shows the connection notice with Back when the back end cannot answer', async () => {
    const { context, page } = await guide.openInUse();
    // The outage starts only after the guide has been opened, so it affects the address load and
    // not the setup.
    await setOutage(true);
    await page.goto(address('/news/1'));
    await visible(page, CONNECTION_NOTICE).waitFor();
    // `count()` does not wait, so a zero means something only once the notice above is on screen.
    expect(await visible(page, 'Not Found').count()).toBe(0);
    await expectNoAxeViolations(page, 'the connection notice of a news address');
    await context.close();
  });
});

describe('an exhibit address naming no exhibit', () => {
  it.each([
    ['an unknown', '/poi/9999'],
    ['a malformed', '/poi/abc'],
    ['a zero', '/poi/0'],
  ])('says that %s exhibit does not exist, not to check the connection', async (_, path) => {
    const { context, page } = await guide.openInUse();
    await page.goto(address(path));
    await visible(page, EXHIBIT_NOT_FOUND).waitFor();
    expect(await visible(page, CONNECTION_NOTICE).count()).toBe(0);
    await expectNoAxeViolations(page, 'the not-found view of an exhibit address');
    await expectBackIntoGuide(page);
    await context.close();
  });

  it('asks to check the connection only when the request fails', async () => {
    const { context, page } = await guide.openInUse();
    await setOutage(true);
    await page.goto(address('/poi/101'));
    await visible(page, CONNECTION_NOTICE).waitFor();
    expect(await visible(page, EXHIBIT_NOT_FOUND).count()).toBe(0);
    await context.close();
  });
});

const SCRIPTS = '/_expo/static/js/web/';

/** The scripts the page itself names; the map's chunk is called `index-…` like one of them. */
async function pageScripts(): Promise<Set<string>> {
  const html = await (await fetch(e2eState().appUrl)).text();
  // The capture keeps the bare file name: `/_expo/static/js/web/index-ab12.js` yields
  // `index-ab12.js`, the same form the route handler compares.
  const named = html.matchAll(/\/_expo\/static\/js\/web\/([\w.-]+\.js)/g);
  return new Set(Array.from(named, (match) => match[1] ?? ''));
}

/**
 * A returning visitor's page whose later-fetched scripts named like `chunk` fail while `blocked`
 * is on. The offline worker is kept out: it would answer a script from its cache, unseen here.
 */
async function openWithBlockableChunk(chunk: RegExp) {
  const firstScripts = await pageScripts();
  const context: BrowserContext = await guide.browser().newContext({
    viewport: { width: 412, height: 860 },
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  // The handler and the test share this one object, so setting `gate.blocked` changes how the next
  // request is treated.
  const gate = { blocked: false, aborted: 0 };
  await page.route(`**${SCRIPTS}*.js`, async (route: Route) => {
    const name = new URL(route.request().url()).pathname.slice(SCRIPTS.length);
    // The pattern alone is not enough: `/^index-/` also fits a script named by the page, and
    // aborting that would stop the whole app from starting on the next load.
    if (gate.blocked && chunk.test(name) && !firstScripts.has(name)) {
      gate.aborted += 1;
      await route.abort('internetdisconnected');
    } else {
      await route.continue();
    }
  });
  await page.goto(e2eState().appUrl);
  await startAsReturningVisitor(page);
  // The guide is on screen before anything is blocked, so only the screen's chunk fails.
  await page.getByTestId('logo-screen').waitFor();
  return { context, page, gate };
}

const retryButton = (page: Page) =>
  page.getByRole('button', { name: 'Retry' }).filter({ visible: true });

describe('a screen whose code cannot be fetched', () => {
  it.each([
    {
      screen: 'the guide',
      chunk: /^GuideNavigation-/,
      failure: 'The guide could not be loaded.',
      // The guide's code has already run in this page, so only a reload makes it be fetched again,
      // now with the gate closed.
      reach: async (page: Page) => {
        await page.reload();
      },
      loaded: async (page: Page) => passIntroduction(page),
    },
    {
      screen: 'the map',
      chunk: /^index-/,
      failure: 'The map could not be loaded.',
      // The exhibit must still load while blocked; the map's chunk is wanted only after the button
      // is pressed.
      reach: async (page: Page) => {
        await page.goto(address('/poi/101'));
        await visible(page, EXHIBIT_TITLE).waitFor();
        await page.getByRole('button', { name: 'Armoury – Room 1, show on map' }).click();
      },
      loaded: async (page: Page) => {
        await page
          .getByRole('button', { name: 'Armoury – Room 1' })
          .filter({ visible: true })
          .waitFor();
      },
    },
  ])('shows Retry in place of $screen, which loads it once unblocked', async (testCase) => {
    const { context, page, gate } = await openWithBlockableChunk(testCase.chunk);
    gate.blocked = true;
    await testCase.reach(page);

    await visible(page, testCase.failure).waitFor();
    await retryButton(page).waitFor();
    // Shows that the notice followed a request the gate really aborted, not some other failure.
    expect(gate.aborted).toBeGreaterThan(0);
    await expectNoAxeViolations(page, `the notice in place of ${testCase.screen}`);

    // Open the gate before clicking, or Retry would be aborted as well.
    gate.blocked = false;
    await retryButton(page).click();
    await testCase.loaded(page);
    expect(await visible(page, testCase.failure).count()).toBe(0);
    await context.close();
  });
});
