/*
 * Draws the ad a conversation is about as one pressable row. The two state flags are first settled
 * into at most one state, sold or removed, and that state then drives the spoken label, the
 * price's colour and the mark or line shown beside the words. The row keeps no state of its own,
 * so a new product from the parent is all that changes it.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { text } from '../shell/api/readers';
import type { ChatProduct } from '../shell/api/records';
import { priceText } from '../shell/ui/price';
import { LINE_GAP, shownLabel } from '../shell/ui/shownLabel';
import { SoldMark } from '../shell/ui/SoldMark';
import { colours, fontSizes, radii, sizes, spacing } from '../shell/ui/theme';
import { SizedPicture } from '../shell/ui/SizedPicture';

export interface ProductBandProps {
  /** The ad the conversation is about, as its last reply names it. */
  product: ChatProduct;
  /**
   * Attached in every state, so a press on a sold or removed ad reaches the parent too.
   */
  onPress: () => void;
}

export const SOLD = 'SOLD';
export const REMOVED = 'This ad was removed';

/** The band under the chat's header: the ad's cover, name and price, "SOLD" once it is sold; it opens the ad. */
export function ProductBand({ product, onPress }: ProductBandProps) {
  // Only a literal true counts, so an absent flag means the ad is still there.
  const removed = product.removed === true;
  // Removal wins: with both flags true, `sold` is false here, so the row shows the removed line
  // without the sold mark.
  const sold = product.sold === true && !removed;
  const name = text(product.name);
  const price = priceText(product.price);
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={shownLabel([name, price, sold ? SOLD : undefined, removed ? REMOVED : undefined])} onPress={onPress} style={styles.band}>
      {product.image ? <SizedPicture uri={product.image} style={styles.cover} resizeMode="cover" /> : <View style={styles.cover} />}
      <View style={styles.words}>
        <Text style={styles.name} numberOfLines={1}>
          {`${name}${LINE_GAP}`}
        </Text>
        <Text style={[styles.price, (sold || removed) && styles.soldPrice]}>{`${price}${LINE_GAP}`}</Text>
        {removed && <Text style={styles.removed}>{REMOVED}</Text>}
      </View>
      {sold && <SoldMark style={styles.sold} />}
    </Pressable>
  );
}

/**
 * Used for the picture and for the plain box that replaces a missing one, so the words start at
 * the same place either way.
 */
const COVER_SIZE = 44;

const styles = StyleSheet.create({
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    backgroundColor: colours.listBackground,
    borderBottomWidth: sizes.hairline,
    borderBottomColor: colours.divider,
  },
  cover: { width: COVER_SIZE, height: COVER_SIZE, borderRadius: radii.box, backgroundColor: colours.dividerFaint },
  words: { flex: 1, marginLeft: spacing.md },
  name: { fontSize: fontSizes.bodyLarge, fontWeight: 'bold', color: colours.text },
  price: { fontSize: fontSizes.bodySmall, color: colours.green, marginTop: spacing.xxs },
  // A sold ad's price no longer stands out.
  soldPrice: { color: colours.textFaint },
  sold: { marginLeft: spacing.sm, alignSelf: 'center' },
  removed: { fontSize: fontSizes.labelMedium, fontWeight: 'bold', color: colours.danger, marginTop: spacing.xxs },
});
