import { render } from '@testing-library/react-native';
import React from 'react';

import { resetBackHandlers } from '../shell/backButton';
import * as alertBox from '../shell/platform/alert';
import { SceneRouter, type SceneTable } from '../shell/SceneRouter';
import { sceneTable } from '../shell/sceneTable';
import type { SceneData, SceneKey } from '../shell/scenes';

/** Renders (await it) the app's router opened on one scene, with the real scene table unless another is given. */
export async function renderScene(key: SceneKey, data?: SceneData, scenes: SceneTable = sceneTable) {
  resetBackHandlers();
  return await render(<SceneRouter scenes={scenes} initialScene={key} initialData={data} />);
}

/** Records the texts of the alert boxes shown, on either platform's alert. */
export function watchAlerts() {
  const spy = jest.spyOn(alertBox, 'showAlert').mockImplementation(() => undefined);
  return { spy, texts: () => spy.mock.calls.map(([text]) => text) };
}
