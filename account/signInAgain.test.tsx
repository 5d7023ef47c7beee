/*
 * Checks that nothing of one member stays open after signing out and signing in as another. Ann's
 * session is restored from the store, she opens her profile and logs out, then Bea signs in
 * through the real login screen. The home and the profile opened afterwards must be Bea's, judged
 * by the texts shown, the scene stack and the profile requests sent.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Text, View } from 'react-native';

import { sceneTable } from '../sceneTable';
import { BottomTabBar } from '../shell/BottomTabBar';
import { openSceneKeys, push, topScene } from '../shell/navigation';
import { currentSession } from '../shell/session';
import { fakeBackend, success } from '../test/fakeBackend';
import { sceneTableWith } from '../test/Placeholder';
import { renderScene } from '../test/renderScene';
import { pressThenWait, settle } from '../test/settle';
import { seedStore, startEachTestSignedOut } from '../test/session';

// A home that keeps the member it was opened for, as any screen's state would: a home left open from before shows it.
function HomeOfMember() {
  // The initial function runs once per mount, so a home that survived the change of member would
  // go on showing the old id.
  const [id] = useState(() => currentSession().stored.id);
  return (
    <View style={{ flex: 1 }}>
      <Text>{`home of ${id}`}</Text>
      <BottomTabBar Title="category" />
    </View>
  );
}

/**
 * Login and profile are the real screens; only the home is replaced.
 */
const scenes = sceneTableWith({ category: HomeOfMember, login: sceneTable.login.component, profile: sceneTable.profile.component });

const ann = { id: 7, name: 'Ann', email: 'ann@example.test', phone: '555', token: 'tok-7' };
const bea = { id: 9, name: 'Bea', email: 'bea@example.test', phone: '556', token: 'tok-9' };
const profileOf = (name: string) =>
  success({ profile: { photo: '', name, created_at: '2020-01-02 10:00:00' }, followers_count: 0, following_count: 0, isFollowing: false, products: [] });

startEachTestSignedOut();

test('signing out and in as another member starts a stack of that member: the home and MY ACC.. are theirs', async () => {
  const backend = fakeBackend({
    'GET user/7/profile/7': profileOf('Ann'),
    'GET user/9/profile/9': profileOf('Bea'),
    'POST users/logout': success(),
    'POST users/login': success(bea),
    'GET *': success([]),
  });
  // The id is turned into a string for the store, and it comes back as a string in the scene data
  // checked at the end.
  await seedStore({ id: String(ann.id), token: ann.token, email: ann.email, name: ann.name, phone: ann.phone });
  await renderScene('Splash', undefined, scenes, { startUpLoad: true });
  await act(() => push('category'));
  await fireEvent.press(screen.getByRole('tab', { name: 'MY ACC..' }));
  await screen.findByText('Ann');

  await fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
  await settle();
  // The category and profile scenes are both gone; only Splash remains beneath the login screen.
  expect(openSceneKeys()).toEqual(['Splash', 'login']);

  await fireEvent.changeText(screen.getByPlaceholderText('Email Address'), bea.email);
  await fireEvent.changeText(screen.getByPlaceholderText('Password'), 'pw');
  await pressThenWait('Sign in', 500);
  expect(openSceneKeys()).toEqual(['Splash', 'category']);
  expect(screen.getByText('home of 9')).toBeTruthy();
  // A home left beneath another scene may count as hidden, and without this option the query would
  // miss it.
  expect(screen.queryByText('home of 7', { includeHiddenElements: true })).toBeNull();

  await fireEvent.press(screen.getByRole('tab', { name: 'MY ACC..' }));
  await screen.findByText('Bea');
  expect(topScene()).toEqual({ key: 'profile', data: '9' });
  // One profile request per member, with the same id as viewer and as profile.
  expect(backend.sentTo('user/').map((request) => request.path)).toEqual(['user/7/profile/7', 'user/9/profile/9']);
});
