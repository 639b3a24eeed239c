import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { useBrowser, newPhone, ORIGIN, screenshot } from '../support';

describe('first start', () => {
  const browser = useBrowser();

  it('opens on the splash page, then the welcome page', async () => {
    const { page, context } = await newPhone(browser());
    await page.goto(ORIGIN);
    await page.getByText('Banking made Easy').waitFor();
    await page.getByText('Welcome to Zenvara').waitFor({ timeout: 15_000 });
    assert.equal(new URL(page.url()).pathname, '/welcome');
    await screenshot(page, 'welcome-light');
    await context.close();
  });

  it('shows the router page for an unknown path', async () => {
    const { page, context } = await newPhone(browser());
    await page.goto(`${ORIGIN}/no-such-page`);
    await page
      .getByText(/unmatched|not found|doesn't exist/i)
      .first()
      .waitFor();
    await context.close();
  });
});
