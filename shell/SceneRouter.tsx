import { NavigationContainer, useIsFocused, type RouteProp } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { Suspense, useCallback, useEffect, useMemo, useRef } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { addressesOf } from './addresses';
import { addressBarOf, NOTHING_PENDING } from './addressBar';
import { dispatchBackPress, setBackFallback, type BackPress } from './backButton';
import { closeTopScene, connectWaitingScene, goBack, navigationRef, openSceneKeys, pushAddress, topScene, type SceneParamList } from './navigation';
import { listenBrowserForward, listenOpenedLinks, showAddress, startAddress, startAddressHandled } from './platform/address';
import { listenHardwareBack } from './platform/hardwareBack';
import { visitorsSeeAds } from './platform/visitors';
import { SCENE_KEYS, type SceneComponent, type SceneData, type SceneKey, type SceneTable } from './scenes';
import { signedIn } from './session';
import { registerBackGoesBack } from './ui/backGoesBack';
import { preloadIcons } from './ui/Icon';
import { outOfReach } from './ui/outOfReach';
import { colours } from './ui/theme';

const Stack = createNativeStackNavigator<SceneParamList>();

// One wrapper per key, made once, so that React keeps each scene's screen between renders.
type SceneWrapper = (props: { route: RouteProp<SceneParamList> }) => React.ReactElement;
const wrappers = new Map<SceneComponent, SceneWrapper>();
function sceneFor(Screen: SceneComponent) {
  let wrapper = wrappers.get(Screen);
  if (!wrapper) {
    wrapper = function Scene({ route }) {
      // A covered scene stays drawn while the one above slides in, and open with its state after: out of reach all the while.
      const covered = !useIsFocused();
      return (
        <View style={styles.scene} {...outOfReach(covered)}>
          <Suspense fallback={<SceneLoading />}>
            <Screen data={route.params?.data} />
          </Suspense>
        </View>
      );
    };
    wrappers.set(Screen, wrapper);
  }
  return wrapper;
}

/** In place of a screen whose code is still on its way (the web's later chunk): a spinner, and back leaves the scene as from any other. */
function SceneLoading() {
  useEffect(registerBackGoesBack, []);
  return <ActivityIndicator size="large" color={colours.accent} style={styles.scene} />;
}

/** How long the first scene after the splash has the network to itself, for its own pictures and data. */
export const PRELOAD_AFTER_MS = 1500;

let preloaded = false;
/**
 * A while after the first scene after the splash is up, the code of the screens that come in chunks of their own
 * (the web's) is fetched in the background: the first screens draw first, and a later outage cannot keep a screen
 * from opening. A screen opened before that fetches its own code at once.
 */
function preloadScreens(scenes: SceneTable) {
  if (preloaded) return;
  preloaded = true;
  setTimeout(() => {
    for (const key of SCENE_KEYS) (scenes[key].component as { preload?: () => void }).preload?.();
    // The headers' icons too: a member who goes offline before seeing one still sees them drawn.
    preloadIcons();
  }, PRELOAD_AFTER_MS);
}

/** The stack of the table's scenes, starting on Splash, with every title bar hidden; each top scene's address and title shown. */
export function SceneRouter({
  scenes,
  initialScene = 'Splash',
  initialData,
}: {
  scenes: SceneTable;
  /** Tests start on the scene they look at; the app always starts on Splash. */
  initialScene?: SceneKey;
  initialData?: SceneData;
}) {
  const addresses = useMemo(() => addressesOf(scenes), [scenes]);
  const addressBar = useMemo(() => addressBarOf(addresses), [addresses]);

  // On the web the app may be opened at a scene's address: it opens once the member has got that far.
  const pending = useRef(initialScene === 'Splash' ? addressBar.pendingFrom(startAddress()) : NOTHING_PENDING);
  const onSceneChange = useCallback(() => {
    const top = topScene();
    if (top === null) return;
    if (top.key !== 'Splash') preloadScreens(scenes);
    const shown = addressBar.sceneShown(pending.current, top.key, top.data);
    pending.current = shown.pending;
    if (pending.current.member === null && pending.current.gettingIn === null) startAddressHandled();
    if (shown.open !== null) pushAddress(shown.open);
    else if (shown.path !== null) showAddress(shown.path, openSceneKeys().length);
  }, [addressBar, scenes]);

  useEffect(
    () =>
      connectWaitingScene({
        openForVisitor: () => {
          const scene = visitorsSeeAds ? addressBar.forVisitor(pending.current) : null;
          if (scene === null) return false;
          pending.current = NOTHING_PENDING;
          startAddressHandled();
          pushAddress(scene);
          return true;
        },
        waitForSignIn: (scene) => {
          pending.current = { gettingIn: null, member: scene };
        },
      }),
    [addressBar],
  );

  useEffect(() => {
    // Without a handler, back closes the top scene; only a full back press closes the app at the first.
    setBackFallback((press: BackPress) => (press === 'back' ? (goBack(), true) : closeTopScene()));
    const stopBack = listenHardwareBack((press) => {
      const handled = dispatchBackPress(press);
      // The address follows the press at once, so that the browser's history knows whether it closed a scene.
      onSceneChange();
      return handled;
    });
    const stopForward = listenBrowserForward((path) => {
      const scene = addresses.sceneAt(path);
      if (scene !== null) pushAddress(scene);
    });
    // A link while the app runs: its scene at once for a member, else once they have signed in.
    const stopLinks = listenOpenedLinks((path) => {
      const { member } = addressBar.pendingFrom(path);
      if (member === null) return;
      if (signedIn()) pushAddress(member);
      else pending.current = { gettingIn: null, member };
    });
    return () => {
      stopBack();
      stopForward();
      stopLinks();
    };
  }, [addresses, addressBar, onSceneChange]);

  return (
    <NavigationContainer
      ref={navigationRef}
      onReady={onSceneChange}
      onStateChange={onSceneChange}
      documentTitle={{ formatter: (options, route) => addresses.titleFor((route?.name ?? 'Splash') as SceneKey, options?.title) }}
    >
      <Stack.Navigator initialRouteName={initialScene} screenOptions={{ headerShown: false, animation: 'default' }}>
        {SCENE_KEYS.map((key) => (
          <Stack.Screen
            key={key}
            name={key}
            component={sceneFor(scenes[key].component as SceneComponent) as React.ComponentType<object>}
            initialParams={key === initialScene && initialData !== undefined ? { data: initialData } : undefined}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  scene: { flex: 1 },
});
