import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { sceneTable } from '../sceneTable';
import { SCENE_KEYS, type SceneComponent, type SceneKey, type SceneTable } from '../shell/scenes';
import { colours } from '../shell/ui/theme';

/** Stands in for a scene whose screen a test leaves out: it shows the scene's key. */
export function Placeholder({ sceneKey }: { sceneKey: string }) {
  return (
    <View style={styles.root}>
      <Text>{sceneKey}</Text>
    </View>
  );
}

// One component per key, so that React keeps each placeholder's scene between renders.
const placeholders = new Map<string, SceneComponent>();
function placeholderScene(sceneKey: string): SceneComponent {
  let scene = placeholders.get(sceneKey);
  if (!scene) {
    scene = function PlaceholderScene() {
      return <Placeholder sceneKey={sceneKey} />;
    };
    placeholders.set(sceneKey, scene);
  }
  return scene;
}

/** The app's scene table with these screens and a placeholder for every other scene; addresses and titles stay the app's. */
export function sceneTableWith(screens: Partial<Record<SceneKey, SceneComponent>>): SceneTable {
  return Object.fromEntries(
    SCENE_KEYS.map((key) => [key, { ...sceneTable[key], component: screens[key] ?? placeholderScene(key) }]),
  ) as SceneTable;
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colours.background },
});
