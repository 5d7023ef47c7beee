import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AlertHost } from './shell/platform/alert';
import { onAppExit } from './shell/platform/appExit';
import { ToastHost } from './shell/platform/toast';
import { SceneRouter } from './shell/SceneRouter';
import { sceneTable } from './shell/sceneTable';

/** The root: the scene router, and over it the alerts and toasts that the web draws itself. */
export default function App() {
  const [closed, setClosed] = useState(false);
  useEffect(() => onAppExit(() => setClosed(true)), []);

  if (closed) {
    return (
      <View style={styles.closed}>
        <Text>The app has been closed.</Text>
      </View>
    );
  }
  return (
    <View style={styles.root}>
      <SceneRouter scenes={sceneTable} />
      <ToastHost />
      <AlertHost />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  closed: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
});
