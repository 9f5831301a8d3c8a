import type { Browser, BrowserContext, Page } from 'playwright-core';

import { e2eState, startAsReturningVisitor } from './support';

/** What the browser is given in place of the back end's body for one API path. */
export interface Rewrite {
  /** The path under the API base, without the query: "/point-of-interest-groups". */
  path: string;
  /** The body the guide gets, from the body the back end sent. */
  body: (sent: string) => string;
}

export interface OpenedGuide {
  context: BrowserContext;
  page: Page;
  /** Errors the page threw; a blank page shows up here. */
  errors: string[];
  /** How many answers were rewritten so far. */
  rewritten: () => number;
}

/**
 * A new visitor whose answers on the given paths are rewritten on their way to the guide, as a
 * proxy or a Wi-Fi login page in between would. The status and the headers stay the back end's,
 * the CORS headers with them, so the browser hands the new body to the guide.
 */
export async function openGuideWith(browser: Browser, rewrites: Rewrite[]): Promise<OpenedGuide> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  let count = 0;
  for (const { path, body } of rewrites) {
    await context.route(
      (url) => url.pathname === `/api${path}`,
      async (route) => {
        if (route.request().method() !== 'GET') return route.continue();
        const response = await route.fetch();
        const sent = await response.text();
        count += 1;
        await route.fulfill({ response, body: body(sent) });
      },
    );
  }
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(e2eState().appUrl);
  return { context, page, errors, rewritten: () => count };
}

/** The same for a returning visitor, with more stored values if given. */
export async function openGuideInUseWith(
  browser: Browser,
  rewrites: Rewrite[],
  extraItems: Record<string, string> = {},
): Promise<OpenedGuide> {
  const opened = await openGuideWith(browser, rewrites);
  await startAsReturningVisitor(opened.page, extraItems);
  return opened;
}

/** A list body with `extra` elements put before and after what the back end sent. */
export function withElements(before: unknown[], after: unknown[] = []) {
  return (sent: string) =>
    JSON.stringify([...before, ...(JSON.parse(sent) as unknown[]), ...after]);
}
