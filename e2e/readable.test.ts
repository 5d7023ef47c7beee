/*
 * Checks in a real browser what a reader sees: text contrast in the chat, the focus ring, and the
 * icon font. Colours and outlines are read as computed styles inside the page and judged in the
 * test, so they hold whatever styles produced them. The chat test needs two members, because the
 * buyer writes to the seller of an ad posted beforehand.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, newMember, openFromHome, openLogin, postSimpleAd, shown, signIn, test } from './fixtures';

/** The contrast ratio of two CSS colours "rgb(r, g, b)", as WCAG counts it. */
function contrast(a: string, b: string): number {
  // Turns a colour into its relative luminance, 0 for black and 1 for white. The numbers are
  // picked out of the text and the first three kept, so an alpha value has no effect.
  const luminance = (colour: string) => {
    const [r, g, bl] = (colour.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((c) => {
      const v = Number(c) / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Sorted with the larger first, so text and background may be passed in either order. White
  // against black gives 1.05 / 0.05 = 21, and equal colours give 1.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** A text's colour and the first background drawn behind it. */
function coloursOf(text: Locator): Promise<{ colour: string; background: string }> {
  return text.evaluate((element) => {
    let box: Element | null = element;
    let background = 'rgba(0, 0, 0, 0)';
    // A transparent element shows what lies behind it, so the search climbs through the parents
    // until one has a background of its own, or the root has been passed.
    while (box && (background === 'rgba(0, 0, 0, 0)' || background === 'transparent')) {
      background = getComputedStyle(box).backgroundColor;
      box = box.parentElement;
    }
    return { colour: getComputedStyle(element).color, background };
  });
}

test("the member's own message keeps the chat's green, and its words and time read at 4.5:1 on it", async ({ page, request }) => {
  const seller = await newMember(request, 'Bubble Seller');
  const name = `Green lamp ${Date.now().toString(36)}`;
  await postSimpleAd(request, seller, name);
  const buyer = await newMember(request, 'Bubble Buyer');
  await signIn(page, buyer.email, buyer.password);
  await openFromHome(page, name);
  await page.getByRole('button', { name: 'Chat', exact: true }).click();
  await page.getByLabel('Message').fill('Is the lamp still there?');
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  const message = shown(page, 'Is the lamp still there?');
  await expect(message).toBeVisible({ timeout: 9_000 });

  const words = await coloursOf(message);
  expect(words.background).toBe('rgb(157, 201, 148)');
  // The green's luminance is about 0.51. White words on it would reach only 1.05 / 0.56, about
  // 1.9, while black ones reach 0.56 / 0.05, about 11.
  expect(contrast(words.colour, words.background)).toBeGreaterThanOrEqual(4.5);
  // The time is found as the element right after the words, so this depends on the two staying
  // neighbours in the page.
  const time = message.locator('xpath=following-sibling::*[1]');
  const timeColours = await coloursOf(time);
  expect(contrast(timeColours.colour, timeColours.background)).toBeGreaterThanOrEqual(4.5);
  // The label inside the button is measured, not the button, because the text's own colour counts;
  // the climb then finds the background behind it.
  const send = await coloursOf(page.getByRole('button', { name: 'Send', exact: true }).getByText('Send'));
  expect(contrast(send.colour, send.background)).toBeGreaterThanOrEqual(4.5);
});

/** The focused element's outline as drawn: its style and width. */
const focusedOutline = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    // Lost focus gets an answer of its own, so it cannot pass for a focused element without a
    // ring.
    if (!element || element === document.body) return 'nothing focused';
    const style = getComputedStyle(element);
    return style.outlineStyle === 'none' || style.outlineWidth === '0px' ? 'none' : `${style.outlineWidth} ${style.outlineStyle}`;
  });

test.describe('the focus ring shows for the keyboard, not after a touch or a click', () => {
  // Touch support belongs to the browser context, so it is set for a whole group and not within a
  // test. tap() needs it.
  for (const [how, hasTouch] of [
    ['a touch', true],
    ['a click', false],
  ] as const) {
    test.describe(how, () => {
      test.use({ hasTouch });
      test(`after ${how} no ring; the next Tab draws it`, async ({ page }) => {
        await openLogin(page);
        const remember = page.getByRole('checkbox', { name: 'Remember me' });
        if (hasTouch) await remember.tap();
        else await remember.click();
        await expect(remember).toBeChecked();
        // The box must really hold the focus here; otherwise the missing ring below would prove
        // nothing.
        expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent)).toContain('Remember me');
        expect(await focusedOutline(page)).toBe('none');
        // The same page now gets a key press, which has to bring the ring back on the next
        // control.
        await page.keyboard.press('Tab');
        expect(await focusedOutline(page)).toBe('3px solid');
      });
    });
  }
});

test('the icon font is fetched a while after the first screen, before any icon is drawn: icons first drawn offline have their glyphs', async ({ page }) => {
  await openLogin(page);
  // The login screen draws no icon; the font comes in with the later screens' code.
  await expect
    .poll(() => page.evaluate(() => [...(document.fonts as unknown as Set<FontFace>)].some((face) => face.family.replace(/"/g, '') === 'ionicons' && face.status === 'loaded')), {
      timeout: 10_000,
    })
    .toBe(true);
  // The network is cut only after the font has loaded, so the glyph asked for next can come from
  // nowhere but the copy already held.
  await page.context().setOffline(true);
  expect(await page.evaluate(() => document.fonts.check('20px ionicons', '\u{f2ca}'))).toBe(true);
});
