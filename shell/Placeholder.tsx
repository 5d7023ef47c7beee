/*
 * Draws a scene's key in the middle of an empty screen, and hands out one such component per key.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { SceneComponent } from './SceneRouter';
import { colours } from './ui/theme';

/** Stands in for a scene whose screen is not built yet. */
export function Placeholder({ sceneKey }: { sceneKey: string }) {
  return (
    <View style={styles.root}>
      <Text>{sceneKey}</Text>
    </View>
  );
}

const placeholders = new Map<string, SceneComponent>();
/**
 * The same key must give the same function: React remounts a screen whose component type changes,
 * which would lose its state.
 */
export function placeholderScene(sceneKey: string): SceneComponent {
  let scene = placeholders.get(sceneKey);
  if (!scene) {
    scene = function PlaceholderScene() {
      return <Placeholder sceneKey={sceneKey} />;
    };
    placeholders.set(sceneKey, scene);
  }
  return scene;
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colours.background },
});
