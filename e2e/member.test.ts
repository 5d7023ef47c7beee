/*
 * Follows members through their own part of the app: their ads, profiles, following, picture,
 * password, support and signing out. Each test creates its own members through the API, signs in
 * through the login screen and then acts on the page, often checking the backend's reply or state
 * as well as the screen. Waits for a response, request, popup or file chooser are set up before
 * the click that causes them, since an event that has already passed is not reported. Scenes
 * beneath the top one stay in the page, so most lookups are limited to visible elements.
 */
import type { Page } from '@playwright/test';

import { adTile, alertBox, API, apiData, expect, expectAlert, newMember, openFromHome, openLogin, picture, postSimpleAd, shown, signIn, tabBarEntry, test, visibleButton, type Member } from './fixtures';

/**
 * Time plus a random number below 1000 keeps ads from parallel tests or earlier runs apart; adTile
 * finds an ad by its name alone.
 */
const unique = (title: string) => `${title} ${Date.now().toString(36)}${Math.floor(Math.random() * 1000)}`;


test('My ads: a new ad under Active, and after MARK AS SOLD under Inactive', async ({ page, request }) => {
  const seller = await newMember(request, 'Garage Seller');
  const name = unique('Roof box');
  await postSimpleAd(request, seller, name);

  await signIn(page, seller.email, seller.password);
  await tabBarEntry(page, 'MY ADS').click();
  await expect(shown(page, 'My Ads!')).toBeVisible();
  // A locator is looked up afresh at each use, so this one stands for whatever tile is visible at
  // that moment. The price and place expected below are the fixed values postSimpleAd sends.
  const tile = adTile(page, name).filter({ visible: true });
  await expect(tile).toBeVisible();
  await expect(tile).toContainText('$4500');
  await expect(tile).toContainText('Pune,MH');

  await tile.click();
  await expect(shown(page, 'Ad Details')).toBeVisible();
  await visibleButton(page, 'MARK AS SOLD').click();
  await visibleButton(page, 'Yes, sold').click();
  await expect(shown(page, 'My Ads!')).toBeVisible();
  // The ad has to leave Active before the tab is switched; otherwise the last check could be met
  // by a tile still showing there.
  await expect(adTile(page, name).filter({ visible: true })).toHaveCount(0);
  await page.getByRole('tab', { name: 'Inactive' }).filter({ visible: true }).click();
  await expect(adTile(page, name).filter({ visible: true })).toBeVisible();
});


/** Signs in through the login screen and keeps the token the app was given. */
async function signInKeepingToken(page: Page, member: Member): Promise<string> {
  // The token in member.token comes from a separate API login. Tests that need the session the app
  // itself uses must read it from this reply.
  const login = page.waitForResponse((response) => response.url().endsWith('/users/login'));
  await signIn(page, member.email, member.password);
  return String((await (await login).json()).data.token);
}

/**
 * Must start on the home screen, or be about to reach it. Waiting for Logout as well as the title
 * shows that the member's own profile has loaded.
 */
async function openOwnProfile(page: Page) {
  await expect(shown(page, 'Browse Categories')).toBeVisible({ timeout: 15_000 });
  await tabBarEntry(page, 'MY ACC..').click();
  await expect(shown(page, 'Profile')).toBeVisible();
  await expect(visibleButton(page, 'Logout')).toBeVisible();
}

test("another member's profile from an ad: FOLLOW, then UNFOLLOW, as the backend holds it", async ({ page, request }) => {
  const seller = await newMember(request, 'Followed Seller');
  const name = unique('Camping stove');
  await postSimpleAd(request, seller, name);
  const fan = await newMember(request, 'Keen Follower');

  const token = await signInKeepingToken(page, fan);
  await openFromHome(page, name);
  await visibleButton(page, 'Followed Seller').click();
  await expect(shown(page, 'Profile')).toBeVisible();
  await expect(shown(page, 'Followed Seller')).toBeVisible();
  await expect(adTile(page, name).filter({ visible: true })).toBeVisible();
  // Changing the picture is offered on one's own profile, so its absence shows that this one is
  // treated as another member's.
  await expect(visibleButton(page, 'Change profile picture')).toHaveCount(0);

  // Each call asks the backend again, as the fan, so the answer is the stored state and not what
  // the button says.
  const isFollowing = async () => (await apiData<{ isFollowing: boolean }>(request, `user/${fan.id}/profile/${seller.id}`, token)).isFollowing;
  const follow = page.waitForResponse((response) => response.url().includes('/follows/'));
  await visibleButton(page, 'FOLLOW').click();
  await expect(visibleButton(page, 'UNFOLLOW')).toBeVisible();
  // The button may change before the backend has answered. Waiting for the reply here keeps
  // isFollowing from reading the state before the follow was stored.
  expect((await (await follow).json()).status).toBe('success');
  expect(await isFollowing()).toBe(true);
  // FOLLOWERS counts the new follower, and opens the list that names them.
  await visibleButton(page, '1 FOLLOWERS').click();
  await expect(visibleButton(page, 'Keen Follower')).toBeVisible();
  await page.keyboard.press('Escape');
  // The list has to be closed before the profile's UNFOLLOW button can be used.
  await expect(visibleButton(page, 'Keen Follower')).toHaveCount(0);

  // Follow and unfollow both match "/follows/", so this second wait is created only after the
  // first reply has been read.
  const unfollow = page.waitForResponse((response) => response.url().includes('/follows/'));
  await visibleButton(page, 'UNFOLLOW').click();
  await expect(visibleButton(page, 'FOLLOW')).toBeVisible();
  expect((await (await unfollow).json()).status).toBe('success');
  expect(await isFollowing()).toBe(false);
  await expect(visibleButton(page, '0 FOLLOWERS')).toBeVisible();
});

test('a new profile picture still shows when the profile is opened again', async ({ page, request }) => {
  const member = await newMember(request, 'Picture Changer');
  await signIn(page, member.email, member.password);
  await openOwnProfile(page);

  const chooser = page.waitForEvent('filechooser');
  await visibleButton(page, 'Change profile picture').click();
  const upload = page.waitForResponse((response) => response.url().endsWith('/update/profile_image'));
  // setFiles takes a Node Buffer, while picture returns a Blob, hence the conversion through an
  // array buffer.
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: Buffer.from(await picture(220, 60, 90).arrayBuffer()) });
  const reply = await (await upload).json();
  expect(reply.status, JSON.stringify(reply)).toBe('success');

  const profile = await apiData<{ profile: { photo: string } }>(request, `user/${member.id}/profile/${member.id}`);
  expect(profile.profile.photo).toContain('/uploads/avatars/');
  // Leaving the profile and opening it again checks the picture the app shows on a later visit,
  // not just the state right after the upload.
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
  await openOwnProfile(page);
  // The address must equal the stored one exactly; a sized copy, which pictureAt would accept,
  // fails here.
  await expect(page.getByTestId('profile-photo').filter({ visible: true }).locator('img')).toHaveAttribute('src', profile.profile.photo);
});

test('the menu: its items, the terms and the privacy policy beside the app, and Change Password leads to signing in with the new password', async ({ page, request }) => {
  const member = await newMember(request, 'Password Changer');
  await signIn(page, member.email, member.password);
  await openOwnProfile(page);

  await visibleButton(page, 'Menu').click();
  // Given a list, toHaveText checks the number and order of the items too, so adding or moving a
  // menu entry means changing this line.
  await expect(page.getByRole('menuitem')).toHaveText(['Change Password', 'Term & Conditions', 'Privacy policy', 'Support', 'Blocked members', 'Delete account']);
  for (const [item, path, heading] of [
    ['Term & Conditions', '/terms', 'Terms of use'],
    ['Privacy policy', '/privacy', 'Privacy policy'],
  ]) {
    const opened = page.waitForEvent('popup');
    await page.getByRole('menuitem', { name: item }).click();
    const tab = await opened;
    await expect(tab.getByRole('heading', { level: 1, name: heading })).toBeVisible();
    expect(new URL(tab.url()).pathname).toBe(path);
    await tab.close();
    // Choosing an item closes the menu. Each pass therefore opens it again at its end, which also
    // leaves it open for Change Password after the loop.
    await expect(page.getByRole('menuitem')).toHaveCount(0);
    await visibleButton(page, 'Menu').click();
  }
  await page.getByRole('menuitem', { name: 'Change Password' }).click();
  await expect(page.getByRole('menuitem')).toHaveCount(0);

  await page.getByPlaceholder('Old Password').fill(member.password);
  await page.getByPlaceholder('New Password').fill('a-new-secret-9');
  await page.getByPlaceholder('Confirm Password').fill('a-new-secret-9');
  await visibleButton(page, 'Done').click();
  await expectAlert(page, 'Your password has been changed.');

  await page.getByPlaceholder('Email Address').filter({ visible: true }).fill(member.email);
  // Without exact, "Password" would also match placeholders such as "Old Password", because the
  // default match is on part of the text.
  await page.getByPlaceholder('Password', { exact: true }).filter({ visible: true }).fill('a-new-secret-9');
  await visibleButton(page, 'Sign in').click();
  await expect(shown(page, 'Browse Categories')).toBeVisible({ timeout: 15_000 });
});

test('Logout returns to the login screen, which a reload keeps, and the old token is refused', async ({ page, request }) => {
  const member = await newMember(request, 'Leaving Member');
  const token = await signInKeepingToken(page, member);
  // Proves that the token works before Logout, so the 401 at the end can be put down to signing
  // out.
  expect((await request.get(`${API}/ads/products/statusShow/${member.id}`, { headers: { Authorization: `Bearer ${token}` } })).status()).toBe(200);
  await openOwnProfile(page);

  const logout = page.waitForResponse((response) => response.url().endsWith('/users/logout'));
  await visibleButton(page, 'Logout').click();
  await expect(page.getByPlaceholder('Email Address').filter({ visible: true })).toBeVisible();
  // The token is tried again only after the backend has confirmed the logout; asking earlier could
  // still find the session open.
  expect((await (await logout).json()).status).toBe('success');

  // openLogin loads the app from its start address, so a session or email kept in the browser
  // would show up here.
  await openLogin(page);
  await expect(page.getByPlaceholder('Email Address').filter({ visible: true })).toHaveValue('');
  const refused = await request.get(`${API}/ads/products/statusShow/${member.id}`, { headers: { Authorization: `Bearer ${token}` } });
  expect(refused.status()).toBe(401);
  expect((await refused.json()).message).toBe('Your session has ended. Please sign in again.');
});

test('signing out and in as another member: MY ACC.. opens that member\'s profile, and nothing of the first is left open', async ({ page, request }) => {
  const first = await newMember(request, 'First Member');
  const second = await newMember(request, 'Second Member');
  await signIn(page, first.email, first.password);
  await openOwnProfile(page);
  await expect(shown(page, 'First Member')).toBeVisible();

  await visibleButton(page, 'Logout').click();
  const email = page.getByPlaceholder('Email Address').filter({ visible: true });
  await expect(email).toBeVisible();
  await email.fill(second.email);
  await page.getByPlaceholder('Password').filter({ visible: true }).fill(second.password);
  // Set up after the first member's profile has loaded, so the request it catches belongs to the
  // second sign-in. An id left over from the first member would appear in its address.
  const profile = page.waitForRequest((sent) => sent.url().includes('/profile/'));
  await visibleButton(page, 'Sign in').click();
  await openOwnProfile(page);
  expect((await profile).url()).toContain(`/user/${second.id}/profile/${second.id}`);
  await expect(shown(page, 'Second Member')).toBeVisible();
  // The scenes beneath stay in the page, hidden: none is the first member's.
  await expect(page.getByText('First Member', { exact: true })).toHaveCount(0);
});

test('Support from the menu sends the request and shows the backend’s message', async ({ page, request }) => {
  const member = await newMember(request, 'Asking Member');
  await signIn(page, member.email, member.password);
  await openOwnProfile(page);
  await visibleButton(page, 'Menu').click();
  await page.getByRole('menuitem', { name: 'Support' }).click();

  const subject = page.getByLabel('SUBJECT', { exact: true });
  await expect(subject).toBeFocused();
  // No notice may be there beforehand, so the one seen after Submit comes from this request.
  await expect(page.getByRole('status')).toHaveCount(0);
  await subject.fill('Cannot post an ad');
  await page.getByLabel('Type here...').fill('The form closes when I press Submit.');
  const sent = page.waitForResponse((response) => response.url().endsWith('/user/support'));
  await visibleButton(page, 'Submit').click();
  const reply = await (await sent).json();
  expect(reply.status, JSON.stringify(reply)).toBe('success');
  // One confirmation: the notice, no dialog; the form is empty for the next request.
  await expect(page.getByRole('status')).toHaveText(` ${reply.message}`);
  await expect(alertBox(page)).toHaveCount(0);
  await expect(subject).toHaveValue('');
  await expect(page.getByLabel('Type here...')).toHaveValue('');
  // The notice has to go away by itself within six seconds; nothing here closes it.
  await expect(page.getByRole('status')).toHaveCount(0, { timeout: 6_000 });
});
