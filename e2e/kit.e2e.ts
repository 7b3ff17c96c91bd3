import { axeProblems } from './axe';
import { withSandboxAndBrowser } from './harness';
import { phonePerTest, shoot } from './steps';

const run = withSandboxAndBrowser();
const phone = phonePerTest(run);

test('the gallery at "/kit" draws in both palettes with nothing axe finds against; a screenshot of each is kept under test-results/', async () => {
  const { page } = phone;
  await page.setViewportSize({ width: 420, height: 2400 });
  const backgrounds: string[] = [];
  const problems: Record<string, string[]> = {};
  for (const colorScheme of ['light', 'dark'] as const) {
    // Set before the gallery loads, so that it starts in that palette.
    await page.emulateMedia({ colorScheme });
    await page.goto(`${run.sandbox.url}/kit`);
    const kit = page.getByTestId('kit');
    await kit.waitFor();
    // The gallery instead of the app: no sign-in form.
    expect(await page.getByRole('button', { name: 'Показать пример' }).count()).toBe(0);
    // The kit's Screen, the scrolling area on `paper`.
    backgrounds.push(
      await kit
        .locator(':scope > div')
        .first()
        .evaluate((el) => getComputedStyle(el).backgroundColor),
    );
    problems[colorScheme] = await axeProblems(page);
  }
  expect(backgrounds).toEqual(['rgb(245, 246, 248)', 'rgb(11, 17, 32)']);
  // Every control in every state, in both palettes, against WCAG 2.1 AA.
  expect(problems).toEqual({ light: [], dark: [] });
  // The whole gallery, down to its last card, at the widths of a phone.
  await page.setViewportSize({ width: 412, height: 900 });
  await shoot(page, 'kit');
});
