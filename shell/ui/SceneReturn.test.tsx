/*
 * Mounts a real two-scene stack and records, in order, the callbacks that the lower scene's
 * SceneReturn makes. Both cases end by going back from Top to Under; they differ in whether Under
 * was mounted on top or already covered.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { SceneReturn } from './SceneReturn';

type Scenes = { Under: undefined; Top: undefined };
const Stack = createNativeStackNavigator<Scenes>();
type Opened = { index: number; routes: { name: keyof Scenes }[] };

function Top() {
  return <Text>Top</Text>;
}

describe('SceneReturn', () => {
  // The web opens an address of a deeper scene with its scenes beneath, which were never on top before.
  test.each<[string, Opened, string[]]>([
    ['opened on top, then covered and uncovered', { index: 0, routes: [{ name: 'Under' }] }, ['cover', 'return']],
    ['opened beneath the top scene', { index: 1, routes: [{ name: 'Under' }, { name: 'Top' }] }, ['return']],
  ])('a scene %s hears that it is back on top', async (_, initialState, expected) => {
    // Under is declared inside the test so that its callbacks write to this case's own list.
    const heard: string[] = [];
    const ref = createNavigationContainerRef<Scenes>();
    function Under() {
      return (
        <>
          <SceneReturn onReturn={() => heard.push('return')} onCover={() => heard.push('cover')} />
          <Text>Under</Text>
        </>
      );
    }
    await render(
      <NavigationContainer ref={ref} initialState={initialState}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Under" component={Under} />
          <Stack.Screen name="Top" component={Top} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    // With index 0 Top has to be pushed first, which gives "cover"; with index 1 it is already
    // there. Awaiting act lets the blur and focus events run before the next step.
    if (initialState.index === 0) await act(async () => ref.navigate('Top'));
    await act(async () => ref.goBack());
    // Order and count both matter: a "return" on the first focus, or a "cover" for a scene that
    // started out covered, would fail here.
    expect(heard).toEqual(expected);
  });
});
