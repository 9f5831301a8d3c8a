/*
 * Follows the guide's start-up in three visits: a new visitor, a returning one whose storage is
 * preset, and one who walks from the language step to the nearby list and then reloads. Whether a
 * visit counts as the first depends on what the browser profile has stored, so each test opens a
 * fresh context and closes it at the end.
 */
import { expectNoAxeViolations, passIntroduction, setUpBrowser } from './support';

const guide = setUpBrowser();

/**
 * Playwright runs this inside the page, so it can use only its argument and browser globals, not
 * variables of this file.
 */
const direction = (element: Element) => getComputedStyle(element).direction;

describe('starting the guide in a browser', () => {
  it('shows a new visitor the first-run setup with the languages of the site', async () => {
    const { context, page } = await guide.open();
    await page.getByText('Select your language', { exact: true }).waitFor();
    const options = await page.getByLabel('Language').locator('option').allTextContents();
    expect(options).toEqual(['English', 'Malti', 'العربية']);
    await context.close();
  });

  it('starts at the logo when "@appInUse" holds "true"', async () => {
    const { context, page } = await guide.openInUse();
    await page.getByTestId('logo-screen').waitFor();
    // count() reads at once without waiting, so a zero means something only after the logo has
    // appeared.
    expect(await page.getByText('Select your language', { exact: true }).count()).toBe(0);
    await page.getByText('Bluetooth On', { exact: true }).waitFor({ timeout: 10_000 });
    await context.close();
  });

  it('takes a first visit from the language to the nearby list, then starts at the logo', async () => {
    const { context, page } = await guide.open();
    await page.getByText('Select your language', { exact: true }).waitFor();
    await expectNoAxeViolations(page, 'the language step');
    await page.getByLabel('Language').selectOption('AR');
    await page.getByRole('button', { name: 'NEXT' }).filter({ visible: true }).click();
    await page.getByText('Audio Autoplay', { exact: true }).waitFor();
    await page.getByRole('switch', { name: 'Autoplay' }).waitFor();
    await expectNoAxeViolations(page, 'the autoplay step');
    await page.getByRole('button', { name: 'NEXT' }).filter({ visible: true }).click();

    await page.getByTestId('logo-screen').waitFor();
    // The clock starts before the axe check, so the time that check takes counts towards the 2500
    // ms.
    const logoShownAt = Date.now();
    await expectNoAxeViolations(page, 'the logo screen');
    await page.getByText('Bluetooth On', { exact: true }).waitFor({ timeout: 10_000 });
    expect(Date.now() - logoShownAt).toBeGreaterThan(2500);
    await passIntroduction(page, { checkAccessibility: true });
    await page.getByText('No beacons detected yet.').waitFor();

    // The visitor chose Arabic: content comes in Arabic and is laid out right to left.
    await page.getByRole('tab', { name: 'Points of interest', exact: true }).click();
    await page.getByRole('button', { name: 'The Armoury' }).click();
    const arabicTitle = page.getByText('قارورة البارود للمدفعي', { exact: true });
    await arabicTitle.waitFor();
    expect(await arabicTitle.evaluate(direction)).toBe('rtl');
    // Direction goes with the text, not the chosen language: this Latin heading stays ltr although
    // the visitor chose Arabic.
    const latinHeading = page.getByText('The Armoury', { exact: true }).filter({ visible: true });
    expect(await latinHeading.first().evaluate(direction)).toBe('ltr');

    await page.reload();
    await page.getByTestId('logo-screen').waitFor();
    expect(await page.getByText('Select your language', { exact: true }).count()).toBe(0);
    await context.close();
  });
});
