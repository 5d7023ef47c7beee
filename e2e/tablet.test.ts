/*
 * Turns a tablet-sized window while an ad and then the profile are open, and measures both again
 * after each turn. Screens must be at rest before the first measurement, so running animations are
 * waited out. Heights are polled because the layout follows a resize with some delay, and the
 * check for layout faults comes after them.
 */
import type { Page } from '@playwright/test';

import { layoutFaults } from './fit';
import { expect, newMember, openFromHome, postSimpleAd, shown, signIn, tabBarEntry, test } from './fixtures';

// A small tablet or an open foldable, which Android 16 turns whatever the app asks: 600 × 960 upright.
test.use({ viewport: { width: 600, height: 960 } });

async function settled(page: Page) {
  // A box measured in the middle of a transition would be off. Paused and finished animations
  // don't hold this up.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
}

/**
 * An element without a box counts as 0, which lets the polls below try again instead of throwing.
 */
const heightOf = async (page: Page, testId: string) => (await page.getByTestId(testId).filter({ visible: true }).boundingBox())?.height ?? 0;

test("turned either way, the ad's pictures and the profile take their share of the window and every screen still fits", async ({ page, request }) => {
  const seller = await newMember(request, 'Tablet Seller');
  const name = `Tablet desk ${Date.now().toString(36)}`;
  await postSimpleAd(request, seller, name);
  await signIn(page, seller.email, seller.password);

  await openFromHome(page, name);
  await settled(page);
  // Upright, turned, and upright again: the band should be 288 px, 180 px and 288 px high, so a
  // height kept from the previous turn fails.
  for (const [width, height] of [
    [600, 960],
    [960, 600],
    [600, 960],
  ]) {
    await page.setViewportSize({ width, height });
    // The band under the header is three tenths of the window's height, measured anew after each turn.
    await expect.poll(() => heightOf(page, 'slider-band')).toBeCloseTo(height * 0.3, 0);
    // A soft check records its failure and goes on, so one run reports the faults of all sizes.
    expect.soft(await layoutFaults(page), `ad details at ${width} × ${height}`).toEqual([]);
  }

  await page.goBack();
  await expect(shown(page, 'Browse Categories')).toBeVisible();
  await tabBarEntry(page, 'MY ACC..').click();
  await expect(shown(page, 'Profile')).toBeVisible({ timeout: 15_000 });
  await settled(page);
  // Starts turned, because the loop above left the window upright.
  for (const [width, height] of [
    [960, 600],
    [600, 960],
  ]) {
    await page.setViewportSize({ width, height });
    // A lower bound, unlike the ad's band: at least 150 px in a window 600 high and 240 px in one
    // 960 high.
    await expect.poll(() => heightOf(page, 'profile-band')).toBeGreaterThanOrEqual(Math.floor(height * 0.25));
    expect.soft(await layoutFaults(page), `profile at ${width} × ${height}`).toEqual([]);
  }
});
