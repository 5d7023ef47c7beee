/*
 * Checks the scene table's addresses in both directions, and the tab titles. pathFor fills a
 * pattern from a scene's value, and sceneAt matches an address back to the scene.
 */
import { pathFor, sceneAt, titleFor } from './addresses';
import type { SceneData, SceneKey } from './scenes';

describe('a scene and its address, both ways', () => {
  test.each<[SceneKey, SceneData | undefined, string]>([
    ['category', undefined, '/'],
    ['login', undefined, '/login'],
    ['Forgotpassword', undefined, '/forgot-password'],
    ['Myads', undefined, '/my-ads'],
    ['Addetail', '42', '/ad/42'],
    ['Filter', '7', '/category/7'],
    ['Filter', undefined, '/category'],
    ['profile', '12', '/profile/12'],
    ['profile', undefined, '/profile'],
    ['Chat', ['12', '57'], '/chat/12/57'],
    ['Details', ['3', 'Cars & Bikes'], '/sell/3?name=Cars%20%26%20Bikes'],
    ['Choose', undefined, '/sell'],
  ])('%s %j ↔ %s', (key, data, path) => {
    expect(pathFor(key, data)).toBe(path);
    expect(sceneAt(path)).toEqual(data === undefined ? { key } : { key, data });
  });

  // These go one way only, because sceneAt returns text: 42 would come back as '42'.
  test.each<[SceneKey, SceneData, string]>([
    ['Addetail', 42, '/ad/42'],
    ['Chat', [12, 57], '/chat/12/57'],
    ['Addetail', 'a/b c', '/ad/a%2Fb%20c'],
  ])('numbers and odd characters: %s %j → %s', (key, data, path) => {
    expect(pathFor(key, data)).toBe(path);
  });

  test('Splash has no address of its own', () => {
    expect(pathFor('Splash')).toBeNull();
  });

  // '/sell/3' fails for want of its name query, and '/chat/12' for its missing second value. The
  // cut-off escape in the last row makes decodeURIComponent throw, which sceneAt turns into null.
  test.each([
    ['/nowhere'],
    ['/ad'],
    ['/ad/'],
    ['/ad/1/2'],
    ['/chat/12'],
    ['/sell/3'],
    ['/ad/%E0%A4%A'],
  ])('%s names no scene', (path) => {
    expect(sceneAt(path)).toBeNull();
  });

  test('a trailing slash and a query do not change the scene', () => {
    expect(sceneAt('/ad/42/?utm=x')).toEqual({ key: 'Addetail', data: '42' });
  });
});

// Splash shows the bare title; the others get the suffix after theirs.
test.each<[SceneKey, string]>([
  ['Addetail', 'Ad details · Quilbo'],
  ['category', 'Home · Quilbo'],
  ['Forgotpassword', 'Forgot password · Quilbo'],
  ['Splash', 'Quilbo'],
])('the tab title of %s is %s', (key, title) => {
  expect(titleFor(key)).toBe(title);
});
