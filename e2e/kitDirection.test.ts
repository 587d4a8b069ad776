/*
 * Opens an address that has no page, once in English and once in Arabic, and checks from measured
 * boxes that the header mirrors: the title sits at the edge where the language starts, the home
 * button at the opposite one.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { strings } from '../i18n/strings';
import { setupHarness } from './harness';

const h = setupHarness();

// The not-found page is a plain kit screen: header title, home button, empty state and its action.
for (const language of ['en', 'ar'] as const) {
  test(`a kit screen lays out from the ${language === 'ar' ? 'right' : 'left'} in ${language}`, async () => {
    const texts = strings[language];
    const { context, page } = await h.phone(language);
    await page.goto(`${h.standin.url}/no-such-page`);
    const title = page.getByText(texts.notFoundTitle, { exact: true });
    await title.waitFor();
    const home = page.getByRole('button', { name: texts.dashboard }).first();
    // boundingBox gives null for an element that is not visible, so the title is waited for before
    // measuring.
    const titleBox = (await title.boundingBox())!;
    const homeBox = (await home.boundingBox())!;
    const width = page.viewportSize()!.width;
    if (language === 'ar') {
      // With a viewport 390 wide, the title must end beyond 350.
      assert.ok(titleBox.x + titleBox.width > width - 40, 'title at the right edge');
      assert.ok(homeBox.x < 60, 'home button at the left edge');
    } else {
      assert.ok(titleBox.x < 40, 'title at the left edge');
      assert.ok(homeBox.x + homeBox.width > width - 60, 'home button at the right edge');
    }
    await page.getByText(texts.notFoundMessage).waitFor();
    await context.close();
  });
}
