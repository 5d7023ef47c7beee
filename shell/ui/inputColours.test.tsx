/*
 * Renders each screen that has fields or choice lists and collects the name of everything in it
 * that lacks a colour of its own. `uncoloured` walks the rendered tree, so a field added to one of
 * these screens is checked without a change here. The test expects an empty list, and a failure
 * therefore prints which field or entry is at fault.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { fakeBackend, success } from '../../test/fakeBackend';
import { renderScene } from '../../test/renderScene';
import { settle } from '../../test/settle';
import type { SceneData, SceneKey } from '../scenes';
import { SessionStore } from '../sessionStore';

// In dark mode Android draws a field's words and a choice list's entries light, unless the app gives them a colour:
// light on the app's white. Every field and every entry here has its colour from the theme.
beforeEach(async () => {
  await AsyncStorage.clear();
  await SessionStore.set('id', '7');
});
afterEach(() => jest.restoreAllMocks());

/**
 * Its user_id is the signed-in member's 7, which makes ad 41 the member's own in the 'Addetail'
 * case.
 */
const detail = { id: 41, user_id: 7, name: 'Desk', price: 80, description: 'Oak', images: [], userdetail: { id: 7, name: 'Ann', photo: '' }, metadata: [], RelatedProducts: [] };

/** The fields whose words or placeholder have no colour of the app's. */
function uncoloured(): string[] {
  const fields = screen.root!.queryAll((node) => node.type === 'TextInput');
  // Choice lists are recognised by an `items` array among their props, whatever component draws
  // them.
  const lists = screen.root!.queryAll((node) => Array.isArray(node.props.items));
  return [
    ...fields.flatMap((field) => {
      // The name is only for the failure message: the label, else the placeholder, else a general
      // word.
      const name = field.props.accessibilityLabel ?? field.props.placeholder ?? 'a field';
      const faults: string[] = [];
      // Flattened first, since the colour may come from any style in a nested array. One field can
      // add two faults, for its words and for its placeholder.
      if (StyleSheet.flatten(field.props.style)?.color === undefined) faults.push(`${name}: its words`);
      if (field.props.placeholder !== undefined && field.props.placeholderTextColor === undefined) faults.push(`${name}: its placeholder`);
      return faults;
    }),
    ...lists.flatMap((list) =>
      (list.props.items as { label: string; color?: unknown }[]).filter((item) => item.color === undefined).map((item) => `${list.props.accessibilityLabel}: ${item.label}`),
    ),
  ];
}

test.each<[string, SceneKey, SceneData | undefined]>([
  ['the login screen', 'login', undefined],
  ['the sign-up screen', 'signup', undefined],
  ['the change-password screen', 'changepassword', undefined],
  ['the forgot-password screen', 'Forgotpassword', undefined],
  ['the home search box', 'category', undefined],
  ['the category list, its search and its filter', 'Filter', 3],
  ["the comment box of one's own ad", 'Addetail', 41],
  ['the post-ad form with the Cars details and their choice lists', 'Details', [1, 'Cars']],
  ['the chat field', 'Chat', [12, 41]],
  ['the support request', 'support', undefined],
])('%s: every field and choice has its colour', async (_, key, data) => {
  fakeBackend({
    'GET productsdetail/show/*': success(detail),
    'GET product_type/*': success([{ brand_name: 'Tata' }, { brand_name: 'Maruti' }]),
    'GET products/show/*': success([]),
    'GET chat/get/message/*': success({ messages: [], user: { name: 'Bea' } }),
    'GET products/pagination*': success({ data: [], next_page_url: null }),
    'GET *': success([]),
  });
  await renderScene(key, data);
  await settle();
  // Without a field on the screen `uncoloured` would return an empty list and the test would pass
  // having checked nothing.
  expect(screen.root!.queryAll((node) => node.type === 'TextInput').length).toBeGreaterThan(0);
  expect(uncoloured()).toEqual([]);
});
