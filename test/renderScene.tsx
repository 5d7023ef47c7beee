import { render } from '@testing-library/react-native';
import React from 'react';

import { sceneTable } from '../sceneTable';
import { resetBackHandlers } from '../shell/backButton';
import * as alertBox from '../shell/platform/alert';
import { SceneRouter } from '../shell/SceneRouter';
import type { SceneData, SceneKey, SceneTable } from '../shell/scenes';
import { markTabSignedIn } from '../shell/platform/tabMark';
import { loadSession, resumeSession } from '../shell/session';

/**
 * Renders (await it) the app's router opened on one scene, with the real scene table unless another is given.
 * The session is first read from the store, as the splash does at the app's start (opened on the splash, it does so
 * itself); a stored member is signed in, as a reloaded web tab is.
 * `wrapper` goes around the router as the app's root providers do (`PhoneInsets`: a phone's system bars).
 */
export async function renderScene(
  key: SceneKey,
  data?: SceneData,
  scenes: SceneTable = sceneTable,
  { startUpLoad = key !== 'Splash', wrapper }: { startUpLoad?: boolean; wrapper?: React.ComponentType<{ children: React.ReactNode }> } = {},
) {
  resetBackHandlers();
  if (startUpLoad) {
    const { id } = (await loadSession()).stored;
    if (id !== null) {
      markTabSignedIn(id);
      resumeSession();
    }
  }
  return await render(<SceneRouter scenes={scenes} initialScene={key} initialData={data} />, { wrapper });
}

/** Records the texts of the alert boxes shown, on either platform's alert, closable ones among them. */
export function watchAlerts() {
  const shown: { text: string; onClose?: () => void }[] = [];
  const spy = jest.spyOn(alertBox, 'showAlert').mockImplementation((text) => void shown.push({ text }));
  jest.spyOn(alertBox, 'showClosableAlert').mockImplementation((text, onClose) => void shown.push({ text, onClose }));
  return {
    spy,
    texts: () => shown.map(({ text }) => text),
    /** Closes the alert shown n-th (from 0), as the member's OK does. */
    close: (n: number) => shown[n].onClose?.(),
  };
}
