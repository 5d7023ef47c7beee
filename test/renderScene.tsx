import { render } from '@testing-library/react-native';
import React from 'react';
import { Alert } from 'react-native';

import { resetBackHandlers } from '../shell/backButton';
import { SceneRouter, type SceneTable } from '../shell/SceneRouter';
import { sceneTable } from '../shell/sceneTable';
import type { SceneData, SceneKey } from '../shell/scenes';

/** Renders (await it) the app's router opened on one scene, with the real scene table unless another is given. */
export async function renderScene(key: SceneKey, data?: SceneData, scenes: SceneTable = sceneTable) {
  resetBackHandlers();
  return await render(<SceneRouter scenes={scenes} initialScene={key} initialData={data} />);
}

/** Records the texts of the alert boxes shown. */
export function watchAlerts() {
  const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  return {
    spy,
    texts: () => spy.mock.calls.map((call) => (call[1] === undefined || call[1] === '' ? call[0] : call[1])),
  };
}
