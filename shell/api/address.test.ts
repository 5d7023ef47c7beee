// WHATWG's reference parser, the one browsers follow, rather than the app runtime's stand-in.
import { URL } from 'node:url';

import { buildAddress, encodeSegment } from './address';

/**
 * No slash at the end: buildAddress puts one between the base and the path.
 */
const BASE = 'http://shop.example:8080/zevaduvavezovare/public/api/v1';

describe('a path parameter is exactly one segment', () => {
  // '%2F' must become '%252F': left as it is, it would be read back as '/', a different text from
  // the one given.
  test.each([
    ['a/b', 'a%2Fb'],
    ['what?', 'what%3F'],
    ['#1', '%231'],
    ['two words', 'two%20words'],
    [' ', '%20'],
    ['100%', '100%25'],
    ['%2F', '%252F'],
    ['1+1=2&x', '1%2B1%3D2%26x'],
    ['ann@example.com', 'ann%40example.com'],
    ['café', 'caf%C3%A9'],
    ['日本', '%E6%97%A5%E6%9C%AC'],
    ['📱', '%F0%9F%93%B1'],
    ['', ''],
  ])('%j → %s, read back unchanged by a URL parser', (text, segment) => {
    expect(encodeSegment(text)).toBe(segment);
    const address = buildAddress(BASE, 'products/categories/show/{text}', { text });
    const segments = new URL(address).pathname.split('/');
    // An unescaped '/' in the text would add a segment and shift this prefix, while '?' or '#'
    // would cut the path short.
    expect(segments.slice(0, -1).join('/')).toBe('/zevaduvavezovare/public/api/v1/products/categories/show');
    expect(decodeURIComponent(segments[segments.length - 1])).toBe(text);
  });
});

describe('buildAddress', () => {
  // Null, undefined and '' each fill their place with nothing, but the slashes around it stay, so
  // the later parameters keep their positions: '' and 3 give 'show//3'.
  test.each([
    ['no parameters', 'categories/show', {}, 'categories/show'],
    ['numbers as their digits', 'productsdetail/show/{product_id}/{user_id}', { product_id: 41, user_id: 7 }, 'productsdetail/show/41/7'],
    ['an empty member id: two slashes', 'products/active/show/{user_id}/{category_id}', { user_id: '', category_id: 3 }, 'products/active/show//3'],
    ['no member id at all', 'chat/get/message/{user_id}/{other_user_id}/{product_id}', { user_id: null, other_user_id: 12, product_id: 41 }, 'chat/get/message//12/41'],
    ['a parameter not given', 'ads/products/statusShow/{user_id}', {}, 'ads/products/statusShow/'],
  ])('%s', (_, path, params, after) => {
    expect(buildAddress(BASE, path, params)).toBe(`${BASE}/${after}`);
  });
});
