import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { sceneTable } from './sceneTable';
import { startLive } from './shell/live/live';
import { AlertHost } from './shell/platform/alert';
import { installFocusRing } from './shell/platform/focusRing';
import { registerOfflineStart } from './shell/platform/offlineStart';
import { installTextLines } from './shell/platform/textLines';
import { ToastHost } from './shell/platform/toast';
import { SceneRouter } from './shell/SceneRouter';
import { COLUMN_MAX_WIDTH, useDesktop } from './shell/ui/column';
import { colours } from './shell/ui/theme';

/**
 * The root: the scene router, and over it the alerts and toasts that the web draws itself. The phone draws the app
 * edge to edge, under its status and navigation bars; the provider tells each screen's frame how much they cover.
 */
export default function App() {
  useEffect(installFocusRing, []);
  useEffect(installTextLines, []);
  // From a desktop's width the app uses the whole window; below it, a phone's column.
  const desktop = useDesktop();
  // One socket to the service while a member is signed in: new messages, seen marks and changed ads come at once.
  useEffect(startLive, []);
  useEffect(registerOfflineStart, []);

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics} style={styles.root}>
      <View style={[styles.column, desktop && styles.wide]}>
        <SceneRouter scenes={sceneTable} />
        <ToastHost />
      </View>
      <AlertHost />
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', backgroundColor: colours.desktopSurround },
  column: { flex: 1, width: '100%', maxWidth: COLUMN_MAX_WIDTH, overflow: 'hidden' },
  wide: { maxWidth: '100%' },
});
