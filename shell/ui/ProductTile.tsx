import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ProductRecord } from '../api/records';
import { distanceText, placeText, priceText } from './price';
import { priceDropMarked } from './priceDrop';
import { SoldMark } from './SoldMark';
import { LINE_GAP, shownLabel } from './shownLabel';
import { colours, fontSizes, radii, spacing } from './theme';
import { SizedPicture } from './SizedPicture';

export interface ProductTileProps {
  product: ProductRecord;
  /** Opens the ad; most screens open `Addetail` with the product's id. */
  onPress: (product: ProductRecord) => void;
  /** The line under the name; the city and state by default. */
  place?: string;
  /** `latest`: small fitted picture, price above name (home, my ads); `category`: larger rounded picture, name above price. */
  variant?: TileVariant;
  /** The ad is sold: "SOLD" over the picture's corner, and at the end of the tile's name. */
  sold?: boolean;
  /** The tile's width where a wide grid shares its row out; `TILE_WIDTH` unless told. */
  width?: number;
}

export type TileVariant = 'latest' | 'category';

/** One advertisement: picture, price, name and place. */
export const ProductTile = React.memo(function ProductTile({ product, onPress, place, variant = 'latest', sold = false, width }: ProductTileProps) {
  const category = variant === 'category';
  const priceLine = priceText(product.price);
  const nameLine = String(product.name ?? '');
  const distance = distanceText(product.distance_km);
  const placeLine = (place ?? placeText(product.city, product.state)) + (distance ? ` · ${distance}` : '');
  // A sold ad's price is no offer any more.
  const dropped = !sold && priceDropMarked(product.price_dropped_at);
  const price = <Text style={styles.price}>{priceLine + LINE_GAP}</Text>;
  const name = (
    <Text style={styles.name} numberOfLines={1}>
      {nameLine + LINE_GAP}
    </Text>
  );
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={shownLabel([
        ...(category ? [nameLine, priceLine, placeLine] : [priceLine, nameLine, placeLine]),
        sold ? 'SOLD' : undefined,
        dropped ? PRICE_DROPPED : undefined,
      ])}
      onPress={() => onPress(product)}
      style={[styles.tile, width !== undefined && { width }]}
    >
      <View>
        <SizedPicture
          uri={product.image}
          style={[category ? styles.categoryPicture : styles.picture, width !== undefined && widerPicture(width, category)]}
          // The cover whole, whatever its shape; the picture's band fills the rest.
          resizeMode="contain"
        />
        {sold && <SoldMark placement="corner" />}
      </View>
      {category ? name : price}
      {category ? price : name}
      <Text style={styles.place} numberOfLines={1}>
        {dropped ? placeLine + LINE_GAP : placeLine}
      </Text>
      {/* Drawn over the picture's foot, but after the lines on the page, in the order the tile's name says them. */}
      {dropped && (
        <View style={[styles.dropped, { top: (category ? CATEGORY_PICTURE_HEIGHT : PICTURE_HEIGHT) + spacing.sm - spacing.xs - MARK_HEIGHT }]}>
          <Text style={styles.droppedText}>{PRICE_DROPPED}</Text>
        </View>
      )}
    </Pressable>
  );
});

/** The empty place beside an odd last tile. */
export function EmptyTile({ width }: { width?: number }) {
  return <View style={[styles.tile, styles.empty, width !== undefined && { width }]} />;
}

/** A wider tile's picture: the tile's inside, at the phone tile's proportions. */
function widerPicture(width: number, category: boolean) {
  const inside = width - 2 * spacing.sm - 2 * PICTURE_INSET;
  return { width: inside, height: Math.round(inside * (category ? 98 : 80) / 140) };
}

export const TILE_WIDTH = 160;

/** The room a tile keeps on either side of it, both sides together. */
export const TILE_MARGINS = 2 * spacing.xsPlus;

/** A phone tile's picture stands this far inside its padding on each side (140 of 144). */
const PICTURE_INSET = 2;

/** The mark of a tile whose price fell lately. */
export const PRICE_DROPPED = 'Price dropped';
const PICTURE_HEIGHT = 80;
const CATEGORY_PICTURE_HEIGHT = 98;
const MARK_HEIGHT = 18;

const styles = StyleSheet.create({
  tile: {
    width: TILE_WIDTH,
    margin: spacing.xsPlus,
    padding: spacing.sm,
    backgroundColor: colours.background,
    borderRadius: radii.box,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colours.borderLight,
  },
  empty: { backgroundColor: colours.transparent, borderWidth: 0 },
  picture: { width: 140, height: PICTURE_HEIGHT, alignSelf: 'center' },
  categoryPicture: { width: 140, height: CATEGORY_PICTURE_HEIGHT, alignSelf: 'center', borderRadius: radii.card, backgroundColor: colours.fieldBackground },
  price: { fontWeight: 'bold', fontSize: fontSizes.bodyLarge, marginTop: spacing.xsPlus, color: colours.text },
  name: { fontSize: fontSizes.bodySmall, color: colours.textStrong },
  place: { fontSize: fontSizes.labelSmall, color: colours.textPale },
  dropped: {
    position: 'absolute',
    left: spacing.sm + spacing.xs,
    height: MARK_HEIGHT,
    justifyContent: 'center',
    backgroundColor: colours.accent,
    borderRadius: radii.button,
    paddingHorizontal: spacing.xsPlus,
  },
  droppedText: { color: colours.onAccent, fontWeight: 'bold', fontSize: fontSizes.labelSmall },
});
