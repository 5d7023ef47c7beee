import * as appExit from '../shell/platform/appExit';

/**
 * Watches the app's exit where closing the app leads somewhere (the phone; on the web, a tab with a page before the
 * app): the returned spy counts the exits, which do nothing else.
 */
export function watchAppExit(): jest.SpyInstance {
  jest.spyOn(appExit, 'canExitApp').mockReturnValue(true);
  return jest.spyOn(appExit, 'exitApp').mockImplementation(() => undefined);
}
