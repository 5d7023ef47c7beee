/*
 * Renders one tile per table row and checks that an optional product field shows up both in the
 * drawn text and in the button's accessibility label. The first table varies the date of the price
 * drop and the sold flag, the second the distance. Both spread the same base product and add the
 * one field under test.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { PRICE_DROPPED, ProductTile } from './ProductTile';

const DAY = 24 * 60 * 60_000;
const tile = { id: 5, name: 'Desk lamp', price: '40', image: 'http://pics/5.png', city: 'Pune', state: 'MH' };

describe('the "Price dropped" mark of a tile', () => {
  test.each<[string, boolean, string | null, boolean]>([
    ['a drop three days ago', true, new Date(Date.now() - 3 * DAY).toISOString(), false],
    ['a drop three weeks ago', false, new Date(Date.now() - 21 * DAY).toISOString(), false],
    ['no drop', false, null, false],
    ['a sold ad, whatever its price did', false, new Date(Date.now() - DAY).toISOString(), true],
  ])('%s: marked %s', async (_what, marked, droppedAt, sold) => {
    // Dates count back from now, so the cases keep their age whenever the suite runs.
    await render(<ProductTile product={{ ...tile, price_dropped_at: droppedAt }} onPress={() => {}} sold={sold} />);
    expect(screen.queryByText(PRICE_DROPPED) !== null).toBe(marked);
    const label = screen.getByRole('button').props.accessibilityLabel as string;
    // The mark has to close the label, after the place, in the order the tile draws it.
    expect(label.endsWith(`, ${PRICE_DROPPED}`)).toBe(marked);
  });
});

describe('the distance on a tile', () => {
  test.each<[string, number | null | undefined, string]>([
    ['a list by place', 3.24, 'Pune,MH · 3.2 km'],
    ['the place itself', 0, 'Pune,MH · 0.0 km'],
    ['an ad whose place was typed by hand', null, 'Pune,MH'],
    ['a list of everywhere', undefined, 'Pune,MH'],
  ])('%s', async (_what, km, line) => {
    await render(<ProductTile product={{ ...tile, distance_km: km }} onPress={() => {}} />);
    // The match is on the whole text, so a stray distance after "Pune,MH" fails the last two rows;
    // 0 still counts as a distance.
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.getByRole('button').props.accessibilityLabel).toContain(line);
  });
});
