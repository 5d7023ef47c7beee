import React from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type FlatListProps } from 'react-native';

import type { ProductRecord } from '../../shell/api/records';
import { LINE_GAP, shownLabel } from '../../shell/ui/shownLabel';
import { colours, fontSizes, radii, spacing } from '../../shell/ui/theme';
import { SizedPicture } from '../../shell/ui/SizedPicture';

/**
 * Has to stay above the picture's height of 110, or the picture would overflow its row.
 */
const ROW_HEIGHT = 130;

export interface ProductRowListProps extends Pick<FlatListProps<ProductRecord>, 'ListEmptyComponent' | 'style' | 'refreshControl'> {
  products: readonly ProductRecord[];
  onPressProduct: (product: ProductRecord) => void;
}

/** The address line of a row: address, a comma, the city and one space. */
export function rowPlaceText(address: unknown, city: unknown): string {
  // The comma stays when a part is missing: null and 'Pune' give ',Pune ', and two missing parts
  // give ', '.
  return `${address ?? ''},${city ?? ''} `;
}

/** One product as a row as wide as the window: picture at the left, name, bare price and address at the right. */
export const ProductRow = React.memo(function ProductRow({
  product,
  onPress,
}: {
  product: ProductRecord;
  onPress: (product: ProductRecord) => void;
}) {
  const name = String(product.name ?? '');
  const price = String(product.price ?? '');
  const place = rowPlaceText(product.address, product.city);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={shownLabel([name, price, place])}
      onPress={() => onPress(product)}
      style={styles.row}
    >
      {/* The cover whole, as on the tiles; its band fills the rest. */}
      <SizedPicture uri={product.image} style={styles.picture} resizeMode="contain" />
      <View style={styles.text}>
        <Text style={styles.name} numberOfLines={2}>
          {name + LINE_GAP}
        </Text>
        <Text style={styles.price}>{price + LINE_GAP}</Text>
        <Text style={styles.place} numberOfLines={2}>
          {place}
        </Text>
      </View>
    </Pressable>
  );
});

/** The list form of a category's products, virtualized; every row has the same height. */
export function ProductRowList({ products, onPressProduct, ...listProps }: ProductRowListProps) {
  return (
    <FlatList
      {...listProps}
      // Under the price fields: the first tap on a row opens it, keyboard up or not.
      keyboardShouldPersistTaps="handled"
      data={products}
      keyExtractor={(product, index) => `${index}:${product.id}`}
      getItemLayout={(_, index) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index })}
      initialNumToRender={8}
      windowSize={7}
      renderItem={({ item }) => <ProductRow product={item} onPress={onPressProduct} />}
    />
  );
}

const styles = StyleSheet.create({
  row: {
    width: '100%',
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.sm,
    backgroundColor: colours.background,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colours.divider,
  },
  picture: { width: 140, height: 110, borderRadius: radii.card, backgroundColor: colours.fieldBackground },
  text: { flex: 1, marginLeft: spacing.md, justifyContent: 'center' },
  name: { fontSize: fontSizes.bodyMedium, color: colours.text },
  price: { fontSize: fontSizes.bodyLarge, fontWeight: 'bold', color: colours.text, marginVertical: spacing.xs },
  place: { fontSize: fontSizes.labelMedium, color: colours.textPale },
});
