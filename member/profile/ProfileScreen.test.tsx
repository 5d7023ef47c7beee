/*
 * Drives the profile scene through a fake backend as the signed-in member 7, looking at the drawn
 * screen, the requests sent, the alerts and the stack of open scenes. The value passed to the
 * scene decides whose profile it is: 7 or nothing means one's own, 12 another member's, and the
 * actions offered follow from that. The picture picker is mocked, so a test must set its outcome
 * before pressing the button. Changes shown before the backend answers are checked twice, once
 * right after the press and once after the reply. Storage, alerts and the picker's outcome are
 * reset before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { dispatchBackPress } from '../../shell/backButton';
import { PUBLIC_URL } from '../../shell/config';
import { navigationRef, openSceneKeys } from '../../shell/navigation';
import * as toast from '../../shell/platform/toast';
import { choosePicture, takeRecoveredPicture, type PickOutcome } from '../../shell/platform/picker';
import { adTileName } from '../../test/adTiles';
import { deferred, fakeBackend, otherStatus, refusal, success, type FakeReply } from '../../test/fakeBackend';
import { sceneTableWith } from '../../test/Placeholder';
import { renderScene, watchAlerts } from '../../test/renderScene';
import { clearStore, seedStore, storedValues } from '../../test/session';
import { ProfileScreen } from './ProfileScreen';

// Only the two calls that would reach the device are replaced; what pictureFit exports stays real
// under the picker's path. By default no recovered picture is found, so opening one's own profile
// uploads nothing unless a test says otherwise.
jest.mock('../../shell/platform/picker', () => ({
  ...jest.requireActual('../../shell/platform/pictureFit'),
  choosePicture: jest.fn(),
  takeRecoveredPicture: jest.fn(async () => null),
}));

const scenes = sceneTableWith({ profile: ProfileScreen });

/**
 * The picture the backend reports, and so the one that must be back on screen after a failed
 * upload or a cancelled pick.
 */
const OLD_PHOTO = 'http://pics/ben.png';
/**
 * Overrides replace whole top-level keys and aren't merged deeper: products: [] drops both ads,
 * and a new profile object would have to bring its own photo, name and date.
 */
function profileReply(overrides: Record<string, unknown> = {}): FakeReply {
  return success({
    profile: { photo: OLD_PHOTO, name: 'Ben Rao', created_at: '2019-03-14 10:22:05' },
    followers_count: 4,
    following_count: 2,
    isFollowing: false,
    products: [
      { id: 31, name: 'Desk', price: 80, image: 'http://pics/31.png', address: 'Baner' },
      { id: 32, name: 'Lamp', price: '12.50', image: 'http://pics/32.png', address: 'Aundh' },
    ],
    ...overrides,
  });
}

let alerts: ReturnType<typeof watchAlerts>;
// Resetting choosePicture drops the outcome an earlier test gave it, so a test that opens the
// picker has to set its own.
beforeEach(async () => {
  await clearStore();
  await AsyncStorage.clear();
  alerts = watchAlerts();
  jest.mocked(choosePicture).mockReset();
});
afterEach(() => jest.restoreAllMocks());

/** Member 7 opens the profile scene with that value and waits for it to be drawn. */
async function openProfile(data: string | number | undefined, routes: Record<string, FakeReply | FakeReply[]> = {}, profile = profileReply()) {
  // Seeds a complete session, not just the id: logout needs the token for its header, and the
  // sign-out tests need filled keys to see them removed. Tests that expect the load to fail or no
  // session at all render the scene themselves instead.
  await seedStore({ id: '7', token: 'tok-7', email: 'ann@example.test', password: 'pw', remember: '1', name: 'Ann', phone: '555' });
  // The caller's routes come last, so one with the same key replaces the default. A narrower one
  // such as GET user/12/followers stands beside the wildcard and answers its own path.
  const backend = fakeBackend({ 'GET user/*': profile, ...routes });
  await renderScene('profile', data, scenes);
  await screen.findByText('Profile');
  return backend;
}

/**
 * A zero timer fires only after the promise callbacks already queued have run, so replies
 * available at once are handled and drawn by then. A reply held by deferred() still has to be
 * released first.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
/**
 * Throws when no button or more than one has the name, so a bare call is already a check that
 * exactly one is there.
 */
const button = (name: string) => screen.getByRole('button', { name });
const shownPhoto = () => screen.getByTestId('profile-photo').props.source.uri;
/**
 * Name and value of the scene on top of the stack, for example ['Addetail', 32] after the Lamp
 * card is pressed.
 */
const topScene = () => {
  const routes = navigationRef.getRootState()?.routes ?? [];
  const top = routes[routes.length - 1];
  return [top?.name, (top?.params as { data?: unknown } | undefined)?.data];
};

// document exists only in a browser, so elsewhere the test is skipped. The title depends on the
// loaded name, hence the wait.
(process.env.EXPO_OS === 'web' ? test : test.skip)('on the web the browser tab is named after the member shown', async () => {
  await openProfile(12);
  await waitFor(() => expect(document.title).toBe('Ben Rao · Quilbo'));
});

describe('whose profile', () => {
  // In the path the first id is the member asking and the last the member shown. The string '7',
  // the number 7 and no value must all count as one's own profile; a strict comparison of the
  // passed number with the stored string '7' would offer FOLLOW on it. The reply names Ben Rao in
  // every case, so only the ids can make the difference.
  test.each<[string, string | number | undefined, string, boolean]>([
    ['one’s own from the tab bar', '7', 'user/7/profile/7', false],
    ['one’s own, opened with the number 7', 7, 'user/7/profile/7', false],
    ['one’s own, opened without a value', undefined, 'user/7/profile/7', false],
    ['another member’s, from an ad', 12, 'user/7/profile/12', true],
  ])('%s', async (_, data, path, followButton) => {
    const backend = await openProfile(data);
    // Compares the whole list, so a second load of the same profile would fail here too.
    expect(backend.sentTo('user/').map((r) => r.path)).toEqual([path]);
    expect(screen.getByText('Ben Rao')).toBeTruthy();
    // Only month and year are shown: created_at 2019-03-14 10:22:05 becomes Mar 2019.
    expect(screen.getByText('Member Since Mar 2019')).toBeTruthy();
    expect(screen.getByText('4')).toBeTruthy();
    expect(screen.getByText('FOLLOWERS')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'FOLLOW' }) !== null).toBe(followButton);
    // Only one's own picture can be changed.
    expect(screen.queryByRole('button', { name: 'Change profile picture' }) !== null).toBe(!followButton);
  });

  test('a followed member shows UNFOLLOW; a member without ads shows "No data"', async () => {
    await openProfile(12, {}, profileReply({ isFollowing: true, products: [] }));
    expect(button('UNFOLLOW')).toBeTruthy();
    expect(screen.getByText('No data')).toBeTruthy();
  });

  test('an ad card opens its own ad', async () => {
    await openProfile(12);
    const lamp = screen.getByRole('button', { name: adTileName('Lamp') });
    expect(within(lamp).getByText('$12.50')).toBeTruthy();
    expect(within(lamp).getByText('Aundh')).toBeTruthy();
    await fireEvent.press(lamp);
    expect(topScene()).toEqual(['Addetail', 32]);
  });

  // The three ways a load can fail: the backend refuses, it answers with a status that is neither
  // success nor a refusal, or no answer comes. The first two show the backend's own text, the last
  // a fixed sentence in place of the raw network error.
  test.each<[string, FakeReply, string]>([
    ['a refusal', refusal('This member does not exist.'), 'This member does not exist.'],
    ['another status', otherStatus('maintenance'), 'maintenance'],
    ['no connection', { networkError: 'Network request failed' }, 'Could not reach Quilbo. Check your connection and try again.'],
  ])('%s: told once, in place of the profile and with no dialog; the header with its back arrow stays, with "Try again"', async (_, reply, text) => {
    await seedStore({ id: '7' });
    fakeBackend({ 'GET user/*': reply });
    await renderScene('profile', 12, scenes);
    await settle();
    // Exactly one match together with no alerts rules out telling the same failure both in the
    // page and in a dialog.
    expect(screen.getAllByText(text)).toHaveLength(1);
    expect(alerts.texts()).toEqual([]);
    expect(screen.getByText('Profile')).toBeTruthy();
    expect(button('Back')).toBeTruthy();
    expect(button('Try again')).toBeTruthy();
  });

  test('"Try again" asks once more and draws the profile', async () => {
    await seedStore({ id: '7' });
    // The failure answers the load on mount, the profile the retry. Both requests must ask for the
    // same member, so the retry has to keep the value the scene was opened with.
    const backend = fakeBackend({ 'GET user/*': [{ networkError: 'Network request failed' }, profileReply()] });
    await renderScene('profile', 12, scenes);
    await settle();
    await fireEvent.press(button('Try again'));
    await settle();
    expect(backend.sentTo('user/').map((r) => r.path)).toEqual(['user/7/profile/12', 'user/7/profile/12']);
    expect(screen.getByText('Ben Rao')).toBeTruthy();
  });

  // Nothing is seeded here and the store was cleared before, so there is no id to put first in the
  // path.
  test('without a stored member id nothing is asked and the spinner stays', async () => {
    const backend = fakeBackend({ 'GET user/*': profileReply() });
    await renderScene('profile', 12, scenes);
    await settle();
    expect(backend.requests).toEqual([]);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
  });
});

describe('follow and unfollow', () => {
  // The count is part of the accessibility label, as in "4 FOLLOWERS". Matching only the end finds
  // the button whatever the count is.
  const followers = () => screen.getByRole('button', { name: /FOLLOWERS$/ }).props.accessibilityLabel;

  test('FOLLOW sends follow and turns into UNFOLLOW, which sends unfollow; FOLLOWERS moves at once, then to what the backend counts', async () => {
    // Held replies let the test look at the screen between the press and the answer; replies given
    // at once would hide whether the count moved before the backend spoke.
    const [followed, unfollowed] = [deferred(), deferred()];
    const backend = await openProfile(12, { 'GET follows/*': [{ deferred: followed }, { deferred: unfollowed }] });
    expect(followers()).toBe('4 FOLLOWERS');
    await fireEvent.press(button('FOLLOW'));
    // 4 + 1 = 5 while the reply is still held.
    expect([followers(), button('UNFOLLOW') !== null]).toEqual(['5 FOLLOWERS', true]);
    // Somebody else followed meanwhile: the backend's count is the one shown.
    await act(async () => followed.release(success({ isFollowing: true, followers_count: 6, following_count: 2 })));
    await settle();
    // The reply's 6 replaces the guessed 5. The next press starts from there: 6 - 1 = 5 at once,
    // which the second reply then confirms.
    expect(followers()).toBe('6 FOLLOWERS');
    await fireEvent.press(button('UNFOLLOW'));
    expect(followers()).toBe('5 FOLLOWERS');
    await act(async () => unfollowed.release(success({ isFollowing: false, followers_count: 5, following_count: 2 })));
    await settle();
    expect(button('FOLLOW')).toBeTruthy();
    expect(backend.sentTo('follows/').map((r) => r.path)).toEqual(['follows/7/follow/12', 'follows/7/unfollow/12']);
    expect([followers(), screen.getByRole('button', { name: /FOLLOWING$/ }).props.accessibilityLabel]).toEqual(['5 FOLLOWERS', '2 FOLLOWING']);
    expect(alerts.texts()).toEqual([]);
  });

  // The button already reads UNFOLLOW while the follow is pending, so the second press goes to
  // that name and would send an unfollow if it weren't held back. The reply carries no data, and
  // the state shown before it must survive that.
  test('while a follow is under way a second tap sends nothing', async () => {
    const reply = deferred();
    const backend = await openProfile(12, { 'GET follows/*': { deferred: reply } });
    await fireEvent.press(button('FOLLOW'));
    await fireEvent.press(button('UNFOLLOW'));
    expect(backend.sentTo('follows/')).toHaveLength(1);
    await act(async () => reply.release(success(null)));
    await settle();
    expect(button('UNFOLLOW')).toBeTruthy();
  });

  // The press has already moved the count to 5 and the button to UNFOLLOW, so a failure must undo
  // both: back to FOLLOW and 4.
  test.each<[string, FakeReply, string]>([
    ['a refusal', refusal('You cannot follow yourself.'), 'You cannot follow yourself.'],
    ['another status', otherStatus('maintenance'), 'maintenance'],
    ['no connection', { networkError: 'Network request failed' }, 'Could not reach Quilbo. Check your connection and try again.'],
  ])('%s turns the button back and tells why', async (_, reply, text) => {
    await openProfile(12, { 'GET follows/*': reply });
    await fireEvent.press(button('FOLLOW'));
    await settle();
    expect(button('FOLLOW')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'UNFOLLOW' })).toBeNull();
    expect(followers()).toBe('4 FOLLOWERS');
    expect(alerts.texts()).toEqual([text]);
  });
});

describe('the lists behind the counts', () => {
  const members = [
    { id: 21, name: 'Cai Wong', photo: 'http://pics/cai.png' },
    { id: 22, name: 'Dee Shah', photo: 'http://pics/dee.png' },
  ];
  // The first case has members to draw and press, the second an empty list with its own sentence.
  // The path is that of member 12, whose profile is open, not of the signed-in member.
  test.each([
    ['FOLLOWERS', 'followers', 'Followers', members, ['Cai Wong', 'Dee Shah']],
    ['FOLLOWING', 'following', 'Following', [], ['Not following anyone yet.']],
  ])('%s lists its members, and a member opens their profile', async (word, path, title, list, shown) => {
    const backend = await openProfile(12, { [`GET user/12/${path}`]: success(list) });
    await fireEvent.press(screen.getByRole('button', { name: new RegExp(`${word}$`) }));
    await settle();
    expect(backend.sentTo(`user/12/${path}`)).toHaveLength(1);
    expect(screen.getByText(title)).toBeTruthy();
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    // The empty case ends here, as there is no member to press.
    if (list.length === 0) return;
    await fireEvent.press(button('Dee Shah'));
    // The member's profile opens as a further profile scene with id 22. The list must be closed as
    // well, or it would still lie over the new scene.
    expect(topScene()).toEqual(['profile', 22]);
    expect(screen.queryByText(title)).toBeNull();
  });

  // The list isn't left open and empty after a failure; the reason goes to an alert, unlike a
  // failed profile load, which is told in the page.
  test('a list that fails tells why and closes', async () => {
    await openProfile(12, { 'GET user/12/followers': refusal('Please sign in.') });
    await fireEvent.press(screen.getByRole('button', { name: /FOLLOWERS$/ }));
    await settle();
    expect(alerts.texts()).toEqual(['Please sign in.']);
    expect(screen.queryByText('Followers')).toBeNull();
  });
});

describe('the profile picture', () => {
  const picked = { uri: 'file:///cache/new.jpg', type: 'image/jpeg', name: 'new.jpg' };

  // The reply names another address, new.jpg on the server, yet the local file stays on screen:
  // the picked picture isn't swapped once the upload succeeds.
  test('a picked picture shows at once and is sent as the member’s own', async () => {
    jest.mocked(choosePicture).mockResolvedValue({ kind: 'picked', picture: picked });
    const backend = await openProfile('7', { 'POST update/profile_image': success({ photo: 'http://pics/new.jpg' }) });
    expect(shownPhoto()).toBe(OLD_PHOTO);
    await fireEvent.press(button('Change profile picture'));
    await settle();
    expect(shownPhoto()).toBe(picked.uri);
    const [upload] = backend.sentTo('update/profile_image');
    expect(upload.fields).toEqual([
      ['photo', picked],
      ['user_id', '7'],
    ]);
    expect(alerts.texts()).toEqual([]);
  });

  test("a picture taken for the profile before Android ended the app is sent when one's own profile opens, not another's", async () => {
    // Hands the picture out only to a caller that asks for the use 'profile', so a scene asking
    // for other uses would get null.
    jest.mocked(takeRecoveredPicture).mockImplementation(async (uses) => (uses.includes('profile') ? { use: 'profile', picture: picked } : null));
    try {
      // The upload route is there although nothing should use it: an upload from another member's
      // profile would then show up in the requests and fail the check on the next line.
      const other = await openProfile(12, { 'POST update/profile_image': success() });
      expect(other.sentTo('update/profile_image')).toEqual([]);
      const backend = await openProfile('7', { 'POST update/profile_image': success() });
      await settle();
      expect(backend.sentTo('update/profile_image').map((upload) => upload.fields)).toEqual([[['photo', picked], ['user_id', '7']]]);
      expect(shownPhoto()).toBe(picked.uri);
    } finally {
      // Puts the default back even when a check above fails; otherwise later tests opening one's
      // own profile would upload this picture.
      jest.mocked(takeRecoveredPicture).mockImplementation(async () => null);
    }
  });

  // The new picture is shown before the upload is answered, so each kind of failure has to put the
  // old one back as well as alert.
  test.each<[string, FakeReply, string]>([
    ['a refusal', refusal('The picture is not a PNG, JPEG or WebP file.'), 'The picture is not a PNG, JPEG or WebP file.'],
    ['another status', otherStatus('maintenance'), 'maintenance'],
    ['no connection', { networkError: 'Network request failed' }, 'Could not reach Quilbo. Check your connection and try again.'],
  ])('%s brings the old picture back and tells why', async (_, reply, text) => {
    jest.mocked(choosePicture).mockResolvedValue({ kind: 'picked', picture: picked });
    await openProfile('7', { 'POST update/profile_image': reply });
    await fireEvent.press(button('Change profile picture'));
    await settle();
    expect(shownPhoto()).toBe(OLD_PHOTO);
    expect(alerts.texts()).toEqual([text]);
  });

  // Cancelling is the member's choice and stays silent. For an error the alert names the source,
  // camera or gallery, and puts the picker's message on a second line.
  test.each<[string, PickOutcome, string[]]>([
    ['cancelled', { kind: 'cancelled' }, []],
    ['failed camera', { kind: 'error', source: 'camera', message: 'User rejected permissions' }, ['Could not open the camera.\nUser rejected permissions']],
    ['failed gallery', { kind: 'error', source: 'gallery', message: 'Failed to pick media' }, ['Could not open your pictures.\nFailed to pick media']],
  ])('a %s pick sends nothing and keeps the picture; a failure tells why', async (_, outcome, texts) => {
    // Keeps debug output out of the test run; afterEach takes the spy off again.
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    jest.mocked(choosePicture).mockResolvedValue(outcome);
    const backend = await openProfile('7');
    await fireEvent.press(button('Change profile picture'));
    await settle();
    expect(backend.sentTo('update/')).toEqual([]);
    expect(shownPhoto()).toBe(OLD_PHOTO);
    expect(alerts.texts()).toEqual(texts);
  });
});

describe('menu and sign-out', () => {
  test.each([
    ['Change Password', 'changepassword'],
    ['Support', 'support'],
  ])('the menu item %s closes the menu and opens %s', async (item, scene) => {
    await openProfile('7');
    await fireEvent.press(button('Menu'));
    await fireEvent.press(screen.getByRole('menuitem', { name: item }));
    expect(screen.queryByRole('menuitem', { name: item })).toBeNull();
    // The keys run from the bottom of the stack to the top, so the new scene lies over the profile
    // and going back returns there.
    expect(openSceneKeys()).toEqual(['profile', scene]);
  });

  test.each([
    ['Term & Conditions', '/terms'],
    ['Privacy policy', '/privacy'],
  ])("the menu item %s closes the menu and opens the site's %s beside the app", async (item, path) => {
    const opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // Forgets calls recorded earlier, so the comparison below sees just the one address opened in
    // this case.
    opened.mockClear();
    await openProfile('7');
    await fireEvent.press(button('Menu'));
    await fireEvent.press(screen.getByRole('menuitem', { name: item }));
    expect(screen.queryByRole('menuitem', { name: item })).toBeNull();
    expect(opened.mock.calls).toEqual([[`${PUBLIC_URL}${path}`]]);
    expect(openSceneKeys()).toEqual(['profile']);
  });

  // Skipped on the web. Whether the item appears rests on the requirement status alone:
  // canRequestAds is true in both cases, so it can't be what decides.
  (process.env.EXPO_OS === 'web' ? test.skip : test).each<[string, string, boolean]>([
    ["the member's region requires it: the menu offers it, and it shows Google's form again", 'REQUIRED', true],
    ['elsewhere: no such item', 'NOT_REQUIRED', false],
  ])('privacy choices for ads, %s', async (_, status, offered) => {
    const ads = jest.requireActual<{ AdsConsent: { getConsentInfo: jest.Mock; showPrivacyOptionsForm: jest.Mock } }>('react-native-google-mobile-ads');
    // Must be set before the profile opens, and the settling after it lets the answer arrive
    // before the menu is drawn.
    ads.AdsConsent.getConsentInfo.mockResolvedValue({ canRequestAds: true, privacyOptionsRequirementStatus: status });
    ads.AdsConsent.showPrivacyOptionsForm.mockClear();
    await openProfile('7');
    await settle();
    await fireEvent.press(button('Menu'));
    const item = screen.queryByRole('menuitem', { name: 'Privacy choices' });
    expect(item !== null).toBe(offered);
    if (item) {
      await fireEvent.press(item);
      expect(screen.queryByRole('menuitem')).toBeNull();
      // Reached only in the case that offers the item. The form opens once and no scene is added
      // to the stack.
      expect(ads.AdsConsent.showPrivacyOptionsForm).toHaveBeenCalledTimes(1);
    }
    expect(openSceneKeys()).toEqual(['profile']);
  });

  test('the back key closes an open menu and leaves the profile open; a touch outside closes it too', async () => {
    await openProfile('7');
    await fireEvent.press(button('Menu'));
    // act makes React apply the state change from the back press before the next query. The stack
    // check at the end shows that the key was used up by the menu and didn't also close the scene.
    await act(() => void dispatchBackPress());
    expect(screen.queryByRole('menuitem')).toBeNull();
    await fireEvent.press(button('Menu'));
    await fireEvent.press(button('Close menu'));
    expect(screen.queryByRole('menuitem')).toBeNull();
    expect(openSceneKeys()).toEqual(['profile']);
  });

  // Signing out on the device must not depend on the backend: the offline case ends with the same
  // empty store and the same login scene as the successful one.
  test.each<[string, FakeReply]>([
    ['the backend ends the session', success(null, 'You have signed out.')],
    ['offline', { networkError: 'Network request failed' }],
  ])('Logout (%s) removes every key, told the backend with the token, and opens the login scene', async (_, reply) => {
    const backend = await openProfile('7', { 'POST users/logout': reply });
    await fireEvent.press(button('Logout'));
    await settle();
    expect(Object.values(await storedValues()).every((value) => value === null)).toBe(true);
    const [logout] = backend.sentTo('users/logout');
    // The request has to carry the token although every stored key is gone by the end, so the
    // token must be read before the store is cleared.
    expect(logout.headers.Authorization).toBe('Bearer tok-7');
    expect(openSceneKeys()).toEqual(['profile', 'login']);
  });
});

describe('blocking and reporting from the profile', () => {
  const openMenuItem = async (name: string) => {
    await fireEvent.press(button('Menu'));
    await fireEvent.press(screen.getByRole('menuitem', { name }));
  };

  // Each case checks the items that must be missing as well as those offered. Blocked members
  // belongs to one's own profile only, and Block and Unblock never stand side by side.
  test.each<[string, string | number, boolean, string[], string[]]>([
    ["another member's profile: block and report by name", 12, false, ['Block Ben Rao', 'Report Ben Rao'], ['Blocked members', 'Unblock Ben Rao']],
    ['a member already blocked: unblock instead', 12, true, ['Unblock Ben Rao', 'Report Ben Rao'], ['Block Ben Rao', 'Blocked members']],
    ["one's own profile: the list of blocked members", '7', false, ['Blocked members'], ['Block Ben Rao', 'Report Ben Rao']],
  ])('%s', async (_, data, blocked, offered, absent) => {
    await openProfile(data, {}, profileReply({ isBlocked: blocked }));
    await fireEvent.press(button('Menu'));
    for (const name of offered) expect(screen.getByRole('menuitem', { name })).toBeTruthy();
    for (const name of absent) expect(screen.queryByRole('menuitem', { name })).toBeNull();
  });

  // The first press ends in Cancel and the second in Block, so the single request found at the end
  // can only come from the confirmed one. The toast shows the backend's message, and the menu then
  // changes without the profile being opened again.
  test('Block asks first; Cancel sends nothing; Block sends it, and the menu then offers Unblock', async () => {
    const toasts = jest.spyOn(toast, 'showToast').mockImplementation(() => {});
    const backend = await openProfile(12, { 'POST block/member': success(null, 'Ben Rao is blocked.') });
    await openMenuItem('Block Ben Rao');
    expect(screen.getByText('Block Ben Rao?')).toBeTruthy();
    await fireEvent.press(button('Cancel'));
    expect(backend.sentTo('block/member')).toEqual([]);
    await openMenuItem('Block Ben Rao');
    await fireEvent.press(button('Block'));
    await waitFor(() => expect(toasts).toHaveBeenCalledWith('Ben Rao is blocked.'));
    expect(backend.sentTo('block/member').map((r) => r.fields)).toEqual([[['member_id', '12']]]);
    await fireEvent.press(button('Menu'));
    await waitFor(() => expect(screen.getByRole('menuitem', { name: 'Unblock Ben Rao' })).toBeTruthy());
  });

  // The radio's label and the value sent differ: 'Spam or scam' goes out as 'spam'. member_id is
  // the member reported, user_id the one reporting.
  test('Report asks why and sends the reason about this member', async () => {
    const backend = await openProfile(12, { 'POST report/member': success() });
    await openMenuItem('Report Ben Rao');
    await fireEvent.press(screen.getByRole('radio', { name: 'Spam or scam' }));
    await fireEvent.press(button('Send report'));
    await waitFor(() => expect(alerts.texts()).toEqual(['Report Successfull']));
    expect(backend.sentTo('report/member').map((r) => r.fields)).toEqual([[['member_id', '12'], ['user_id', '7'], ['reason', 'spam'], ['details', '']]]);
  });

  test('Blocked members lists them; Unblock takes one off once the backend agrees', async () => {
    const backend = await openProfile('7', {
      'GET blocks/show/7': success([{ id: 21, name: 'Cai', photo: null }, { id: 22, name: 'Dee', photo: null }]),
      'POST block/remove': success(),
    });
    await openMenuItem('Blocked members');
    await screen.findByText('Cai');
    // The rows follow the reply, so the first Unblock is Cai's and must send id 21. Dee staying
    // shows that only that row was taken out.
    await fireEvent.press(screen.getAllByRole('button', { name: 'Unblock' })[0]);
    await waitFor(() => expect(screen.queryByText('Cai')).toBeNull());
    expect(screen.getByText('Dee')).toBeTruthy();
    expect(backend.sentTo('block/remove').map((r) => r.fields)).toEqual([[['member_id', '21']]]);
  });
});

describe('deleting the account', () => {
  // Opens the dialog from one's own profile and sends nothing itself. Without a delete route, as
  // in the first test, the dialog is only looked at or cancelled.
  const openDelete = async (routes: Record<string, FakeReply | FakeReply[]> = {}) => {
    const backend = await openProfile('7', routes);
    await fireEvent.press(button('Menu'));
    await fireEvent.press(screen.getByRole('menuitem', { name: 'Delete account' }));
    return backend;
  };

  test('says what goes and what stays, and asks for the password before anything is sent', async () => {
    const backend = await openDelete();
    expect(screen.getByText('Delete your account?')).toBeTruthy();
    expect(screen.getByText(/Messages you sent to others stay, from "Deleted member"/)).toBeTruthy();
    // The same words name a menu item and this button; asking by role picks the dialog's button.
    // Pressed with no password typed, it must show the prompt and keep the request back.
    await fireEvent.press(button('Delete account'));
    expect(screen.getByText('Please enter your password.')).toBeTruthy();
    await fireEvent.press(button('Cancel'));
    expect(backend.sentTo('users/delete')).toEqual([]);
    expect(screen.queryByText('Delete your account?')).toBeNull();
  });

  test("a wrong password is told in the dialog, which stays; the right one signs out to the login screen", async () => {
    // The refusal answers the first attempt, the success the second, so one dialog goes through
    // both without being opened again.
    const backend = await openDelete({ 'POST users/delete': [refusal('The password is wrong.'), success(null, 'Your account has been deleted.')] });
    await fireEvent.changeText(screen.getByPlaceholderText('Password'), 'not-it');
    await fireEvent.press(button('Delete account'));
    await screen.findByText('The password is wrong.');
    // Still on the profile alone: a refusal must neither sign out nor close the dialog, whose
    // field is filled again right after.
    expect(openSceneKeys()).toEqual(['profile']);
    await fireEvent.changeText(screen.getByPlaceholderText('Password'), 'pw');
    await fireEvent.press(button('Delete account'));
    await waitFor(() => expect(openSceneKeys()).toEqual(['profile', 'login']));
    expect(alerts.texts()).toEqual(['Your account has been deleted.']);
    expect(backend.sentTo('users/delete').map((r) => r.fields)).toEqual([
      [['user_id', '7'], ['password', 'not-it']],
      [['user_id', '7'], ['password', 'pw']],
    ]);
    // Checks just these three keys, among them the remembered password, which must not outlive the
    // account.
    expect(await storedValues()).toMatchObject({ id: null, password: null, email: null });
  });
});

describe('reviews on the profile', () => {
  // Only the first review takes its answer from the parameter; Ravi's already has one. With null
  // there is therefore exactly one review left to answer.
  const reviews = (answer: string | null) =>
    success({
      average: 4.5,
      count: 2,
      reviews: [
        { id: 9, author_id: 30, author_name: 'Mina', product_id: 31, product_name: 'Desk', stars: 4, text: 'Good desk', created_at: '2027-01-02T10:00:00Z', answer },
        { id: 8, author_id: 31, author_name: 'Ravi', product_id: 32, product_name: 'Lamp', stars: 5, text: '', created_at: '2027-01-01T10:00:00Z', answer: 'Thanks!' },
      ],
    });

  test('the average under the name, and the reviews newest first with their ads and answers', async () => {
    // The average under the name comes from the profile's own rating, the list from the reviews
    // route, so both replies have to be given.
    await openProfile(12, { 'GET reviews/show/12': reviews(null) }, profileReply({ rating: { average: 4.5, count: 2 } }));
    expect(screen.getByText('4.5 ★ · 2 reviews')).toBeTruthy();
    await screen.findByText('Mina · Desk');
    expect(screen.getByText('Good desk')).toBeTruthy();
    expect(screen.getByText('Ravi · Lamp')).toBeTruthy();
    expect(screen.getByText('Answer: Thanks!')).toBeTruthy();
    expect(screen.getByLabelText('4 of 5 stars')).toBeTruthy();
    // Mina's review is unanswered, yet no Answer button shows, because member 12's reviews aren't
    // the signed-in member's to answer.
    expect(screen.queryByRole('button', { name: 'Answer' })).toBeNull();
  });

  test('no reviews: no average, and the list says so', async () => {
    // With a count of 0 the average is null, so the line with the star has to be left out instead
    // of showing an empty or zero average.
    await openProfile(12, { 'GET reviews/show/12': success({ average: null, count: 0, reviews: [] }) }, profileReply({ rating: { average: null, count: 0 } }));
    await screen.findByText('No reviews yet');
    expect(screen.queryByText(/★ ·/)).toBeNull();
  });

  test('on one\'s own profile a review not yet answered is answered once', async () => {
    // The second reply already holds the answer: the list is read again after sending, and the
    // answer shown comes from there.
    const backend = await openProfile('7', { 'GET reviews/show/7': [reviews(null), reviews('Glad you like it')], 'POST reviews/answer': success() });
    await fireEvent.press(await screen.findByRole('button', { name: 'Answer' }));
    await fireEvent.changeText(screen.getByPlaceholderText('Your answer'), ' Glad you like it ');
    await fireEvent.press(button('Send answer'));
    await screen.findByText('Answer: Glad you like it');
    // The text was typed with a space at each end and is sent without them. The id is 9, Mina's
    // review, the one that had no answer.
    expect(backend.sentTo('reviews/answer').map((r) => r.fields)).toEqual([[['review_id', '9'], ['text', 'Glad you like it']]]);
    expect(screen.queryByRole('button', { name: 'Answer' })).toBeNull();
  });
});
