import { NavigationContainer, type RouteProp } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { useEffect } from 'react';

import { dispatchBackPress, setBackFallback } from './backButton';
import { goBack, navigationRef, type SceneParamList } from './navigation';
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

  return (
    <NavigationContainer ref={navigationRef}>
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
