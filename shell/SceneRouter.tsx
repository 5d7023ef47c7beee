import { NavigationContainer, type RouteProp } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useRef } from 'react';

import { titleFor } from './addresses';
import { NOTHING_PENDING, pendingFrom, sceneShown } from './addressBar';
import { dispatchBackPress, setBackFallback } from './backButton';
import { goBack, navigationRef, pushAddress, topScene, type SceneParamList } from './navigation';
import { showAddress, startAddress } from './platform/address';
import { listenHardwareBack } from './platform/hardwareBack';
import { SCENE_KEYS, type SceneData, type SceneKey, type SceneProps } from './scenes';

export type SceneComponent = React.ComponentType<SceneProps<any>>;
export type SceneTable = Record<SceneKey, SceneComponent>;

const Stack = createNativeStackNavigator<SceneParamList>();

// One wrapper per key, made once, so that React keeps each scene's screen between renders.
type SceneWrapper = (props: { route: RouteProp<SceneParamList> }) => React.ReactElement;
const wrappers = new Map<SceneComponent, SceneWrapper>();
function sceneFor(Screen: SceneComponent) {
  let wrapper = wrappers.get(Screen);
  if (!wrapper) {
    wrapper = function Scene({ route }) {
      return <Screen data={route.params?.data} />;
    };
    wrappers.set(Screen, wrapper);
  }
  return wrapper;
}

/** The stack of scenes, starting on Splash, with every title bar hidden. */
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
  useEffect(() => {
    setBackFallback(goBack);
    return listenHardwareBack(dispatchBackPress);
  }, []);

  // On the web the app may be opened at a scene's address: it opens once the member has got that far.
  const pending = useRef(initialScene === 'Splash' ? pendingFrom(startAddress()) : NOTHING_PENDING);
  const onSceneChange = useCallback(() => {
    const top = topScene();
    if (top === null) return;
    const shown = sceneShown(pending.current, top.key, top.data);
    pending.current = shown.pending;
    if (shown.open !== null) pushAddress(shown.open);
    else if (shown.path !== null) showAddress(shown.path);
  }, []);

  return (
    <NavigationContainer
      ref={navigationRef}
      onReady={onSceneChange}
      onStateChange={onSceneChange}
      documentTitle={{ formatter: (_options, route) => titleFor((route?.name ?? 'Splash') as SceneKey) }}
    >
      <Stack.Navigator initialRouteName={initialScene} screenOptions={{ headerShown: false, animation: 'default' }}>
        {SCENE_KEYS.map((key) => (
          <Stack.Screen
            key={key}
            name={key}
            component={sceneFor(scenes[key]) as React.ComponentType<object>}
            initialParams={key === initialScene && initialData !== undefined ? { data: initialData } : undefined}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
