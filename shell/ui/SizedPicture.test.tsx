/*
 * Checks which address SizedPicture shows at each step, by firing the image's error event by hand
 * and reading the address again. The pixel ratio is fixed at 2, so the copy picked for a room does
 * not depend on the test environment.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PixelRatio } from 'react-native';

import { SizedPicture } from './SizedPicture';

const COVER = 'http://q.test/uploads/products/0a1b.png';
/**
 * Looked up afresh at each call, since an error or a rerender changes the address; it is read from
 * `source.uri`, or from `src` where there is no such value.
 */
const shownUri = () => screen.getByLabelText('Cover').props.source?.uri ?? screen.getByLabelText('Cover').props.src;

beforeEach(() => jest.spyOn(PixelRatio, 'get').mockReturnValue(2));
afterEach(() => jest.restoreAllMocks());

test('loads the copy its room needs, and on each failure the next address: the JPEG copy, then the picture itself', async () => {
  await render(<SizedPicture uri={COVER} style={{ width: 140, height: 80 }} accessibilityLabel="Cover" />);
  const tried = [shownUri()];
  // Three failures for three addresses: the count goes 0, 1, 2 and stops there, so the last
  // picture is shown twice.
  for (let i = 0; i < 3; i++) {
    await fireEvent(screen.getByLabelText('Cover'), 'error', { nativeEvent: { error: 'not found' } });
    tried.push(shownUri());
  }
  expect(tried).toEqual([`${COVER}.tile.webp`, `${COVER}.tile.jpg`, COVER, COVER]);
});

test('a new picture starts again at its own first address', async () => {
  const { rerender } = await render(<SizedPicture uri={COVER} style={{ width: 140, height: 80 }} accessibilityLabel="Cover" />);
  await fireEvent(screen.getByLabelText('Cover'), 'error', { nativeEvent: { error: 'not found' } });
  const next = 'http://q.test/uploads/products/ffff.jpg';
  // One failure is still counted for the old list; its first address differs from the new one, so
  // the count is taken as 0.
  await rerender(<SizedPicture uri={next} style={{ width: 140, height: 80 }} accessibilityLabel="Cover" />);
  expect(shownUri()).toBe(`${next}.tile.webp`);
});

test('a room the style does not measure in numbers loads the picture itself', async () => {
  await render(<SizedPicture uri={COVER} style={{ width: '100%', height: 80 }} accessibilityLabel="Cover" />);
  expect(shownUri()).toBe(COVER);
});
