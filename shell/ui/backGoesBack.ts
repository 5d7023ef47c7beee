import { addBackHandler } from '../backButton';
import { goBack } from '../navigation';

/** The handler most screens register when shown: back goes back one scene. Returns its remover. */
export function registerBackGoesBack(): () => void {
  return addBackHandler(() => {
    goBack();
    return true;
  });
}
