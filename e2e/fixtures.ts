import { expect, test as base, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import { PNG } from 'pngjs';

import { E2E_DEMO_PASSWORD } from './settings';

export { expect };

/** Every test's page fails its test when the page's Content-Security-Policy blocks anything on the way. */
export const test = base.extend({
  page: async ({ page }, run) => {
    const violations: string[] = [];
    page.on('console', (message) => {
      if (/Content[- ]Security[- ]Policy/i.test(message.text())) violations.push(message.text());
    });
    await page.addInitScript(() =>
      document.addEventListener('securitypolicyviolation', (event) =>
        console.error(`Content-Security-Policy violation: ${event.violatedDirective} ${event.blockedURI}`),
      ),
    );
    await run(page);
    expect(violations, 'Content-Security-Policy violations').toEqual([]);
  },
});

/** The backend's API prefix on the page's own origin. */
export const API = '/zevaduvavezovare/public/api/v1';
export const DEMO_PASSWORD = E2E_DEMO_PASSWORD;

let counter = 0;
/** An address no other test uses. */
export function uniqueEmail(prefix = 'member'): string {
  counter += 1;
  return `${prefix}.${Date.now().toString(36)}.${process.pid}.${counter}@example.test`;
}

export interface Member {
  id: string;
  name: string;
  email: string;
  password: string;
  phone: string;
  token: string;
}

/** Signs a new member up and in through the backend's API, without the app. */
export async function newMember(request: APIRequestContext, name = 'Test Member'): Promise<Member> {
  const email = uniqueEmail();
  const password = 'secret-pass-1';
  const phone = '5550100' + String(counter).padStart(3, '0');
  const created = await request.post(`${API}/users/create`, { multipart: { name, email, password, phone } });
  expect((await created.json()).status).toBe('success');
  return { ...(await apiLogin(request, email, password)), name, email, password, phone };
}

/** Signs in through the API: the member's id and bearer token. */
export async function apiLogin(request: APIRequestContext, email: string, password: string) {
  const reply = await (await request.post(`${API}/users/login`, { multipart: { email, password } })).json();
  expect(reply.status, JSON.stringify(reply)).toBe('success');
  return { id: String(reply.data.id), token: String(reply.data.token) };
}

/** The open alert box. */
export function alertBox(page: Page) {
  return page.getByRole('alertdialog');
}

/** Expects an alert with that text and closes it with OK. */
export async function expectAlert(page: Page, text: string | RegExp) {
  const box = alertBox(page).first();
  await expect(box).toContainText(text);
  await box.getByRole('button', { name: 'OK' }).click();
}

/** Opens the app and waits for the login screen that the splash opens after four seconds. */
export async function openLogin(page: Page) {
  await page.goto('/');
  await expect(page.getByPlaceholder('Email Address')).toBeVisible({ timeout: 15_000 });
}

/** Signs in through the login screen and waits until the login screen is covered. */
export async function signIn(page: Page, email: string, password: string, remember = false) {
  await openLogin(page);
  await page.getByPlaceholder('Email Address').fill(email);
  await page.getByPlaceholder('Password').fill(password);
  if (remember) await page.getByRole('checkbox', { name: 'Remember me' }).click();
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByPlaceholder('Email Address')).toBeHidden({ timeout: 15_000 });
}

/** The web build's hardware back button. */
export async function pressBack(page: Page) {
  await page.keyboard.press('Escape');
}

/** A text on the top scene; the scenes beneath stay in the page, hidden. */
export function shown(page: Page, text: string) {
  return page.getByText(text, { exact: true }).filter({ visible: true });
}

/** On the home screen, taps the tile of that ad (newest first, so it is on the first pages). */
export async function openFromHome(page: Page, name: string) {
  await expect(shown(page, 'Browse Categories')).toBeVisible({ timeout: 15_000 });
  const tile = adTile(page, name);
  const loadMore = page.getByRole('button', { name: 'Load more' });
  // Other tests post ads at the same time and may push this one to a later page.
  for (let pages = 1; (await tile.count()) === 0 && pages < 5; pages++) {
    await loadMore.click();
    await expect(loadMore.getByRole('progressbar')).toHaveCount(0, { timeout: 15_000 });
  }
  await tile.first().click();
  await expect(shown(page, 'Ad Details')).toBeVisible({ timeout: 15_000 });
}

/** A small one-colour PNG, a real picture for the backend's checks. */
export function picture(red: number, green: number, blue: number): Blob {
  const png = new PNG({ width: 64, height: 48 });
  for (let i = 0; i < png.data.length; i += 4) png.data.set([red, green, blue, 255], i);
  return new Blob([new Uint8Array(PNG.sync.write(png))], { type: 'image/png' });
}

/** The data of a successful GET reply of the API, with the member's token when given. */
export async function apiData<T>(request: APIRequestContext, path: string, token?: string): Promise<T> {
  const headers = token ? { Authorization: `Bearer ${token}` } : undefined;
  const reply = await (await request.get(`${API}/${path}`, { headers })).json();
  expect(reply.status, JSON.stringify(reply)).toBe('success');
  return reply.data as T;
}

/** A button of the top scene; the scenes beneath stay in the page, hidden. */
export function visibleButton(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true }).filter({ visible: true });
}

/**
 * The tiles and rows of that ad, on any scene (add `.filter({ visible: true })` for the top one): each is named by
 * the lines it shows, the name first or after the price.
 */
export function adTile(page: Page, name: string) {
  return page.getByRole('button', { name: adTileName(name) });
}

/** The name of a tile or row of that ad: "$4500, Desk lamp, Pune,MH", "Desk lamp, $4500, Pune,MH", "Desk lamp, 4500, …". */
export function adTileName(name: string): RegExp {
  return new RegExp(`^(\\$\\S*, )?${escapeRegExp(name)}(, |$)`);
}

/** The text as a pattern that matches it literally. */
export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** An entry of the tab bar of the top scene; CHAT's name ends with its badge's words ("CHAT, 2 unread") while it has one. */
export function tabBarEntry(page: Page, name: 'EXPLORE' | 'CHAT' | 'SELL' | 'MY ADS' | 'MY ACC..') {
  return page.getByRole('tab', { name: new RegExp(`^${escapeRegExp(name)}(, \\d+ unread)?$`) }).filter({ visible: true });
}

/** Posts an ad of that member through the API, with a cover and no details, in the first category unless told; returns its id. */
export async function postSimpleAd(
  request: APIRequestContext,
  seller: Member,
  name: string,
  address = 'FC Road',
  categoryId: string | number = '1',
): Promise<string> {
  const ad = new FormData();
  const fields: [string, string][] = [
    ['user_id', seller.id],
    ['category_id', String(categoryId)],
    ['name', name],
    ['price', '4500'],
    ['city', 'Pune'],
    ['state', 'MH'],
    ['country', 'India'],
    ['address', address],
    ['description', 'Picked up in the evening.'],
  ];
  for (const [field, value] of fields) ad.append(field, value);
  ad.append('cover', picture(30, 120, 200), 'cover.png');
  ad.append('metadata', '[]');
  const reply = await (await request.post(`${API}/add/product`, { headers: { Authorization: `Bearer ${seller.token}` }, multipart: ad })).json();
  expect(reply.status, JSON.stringify(reply)).toBe('success');
  return String(reply.data.product_id);
}

/** Adds two more pictures to an ad of that member, after its cover: the ad then has three. */
export async function addTwoPictures(request: APIRequestContext, seller: Member, productId: string): Promise<void> {
  const others = new FormData();
  others.append('product_id', productId);
  others.append('other_imgs[]', picture(40, 160, 90), 'second.png');
  others.append('other_imgs[]', picture(50, 90, 200), 'third.png');
  const added = await (await request.post(`${API}/add/product/otherImages`, { headers: { Authorization: `Bearer ${seller.token}` }, multipart: others })).json();
  expect(added.status, JSON.stringify(added)).toBe('success');
}

/** A mark no other test's names carry. */
export const mark = () => `${Date.now().toString(36)}${Math.floor(Math.random() * 1000)}`;

export interface Deal {
  seller: Member;
  buyer: Member;
  product: { id: string; name: string };
}

/** A new seller with a new ad of that name (with a mark), and a new buyer; names no other test uses. */
export async function newDeal(request: APIRequestContext, adName: string): Promise<Deal> {
  const m = mark();
  const seller = await newMember(request, `Seller ${m}`);
  const buyer = await newMember(request, `Buyer ${m}`);
  const name = `${adName} ${m}`;
  const id = await postSimpleAd(request, seller, name);
  return { seller, buyer, product: { id, name } };
}

/** A page of a browser context of its own, signed in as that member: a second member beside the test's page. */
export async function signedIn(browser: Browser, member: Member): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await signIn(page, member.email, member.password);
  return page;
}

/** A picture's stored address, or one of the sized copies the app loads in its place. */
export function pictureAt(address: string): RegExp {
  return new RegExp(`^${escapeRegExp(address)}(\\.(tile|detail)\\.(webp|jpg))?$`);
}
