import React, { useMemo } from 'react';
import { FlatList, StyleSheet, View, type FlatListProps } from 'react-native';

import type { ProductRecord } from '../api/records';
import { EmptyTile, ProductTile, type TileVariant } from './ProductTile';
import { spacing } from './theme';
import { tileRows } from './tileRows';

type Row = [ProductRecord, ProductRecord | null];

export interface ProductGridProps
  extends Pick<FlatListProps<Row>, 'ListHeaderComponent' | 'ListFooterComponent' | 'ListEmptyComponent' | 'style' | 'contentContainerStyle' | 'refreshControl'> {
  products: readonly ProductRecord[];
  onPressProduct: (product: ProductRecord) => void;
  placeOf?: (product: ProductRecord) => string;
  tileVariant?: TileVariant;
  /** Which tiles carry the SOLD mark; none by default. */
  soldOf?: (product: ProductRecord) => boolean;
  /** Controls under a tile (an owner's Edit or Restore); none by default. */
  actionsOf?: (product: ProductRecord) => React.ReactNode;
}

/** Tiles two to a row, virtualized so that thousands of products scroll smoothly. */
export function ProductGrid({ products, onPressProduct, placeOf, tileVariant, soldOf, actionsOf, ...listProps }: ProductGridProps) {
  const rows = useMemo(() => tileRows(products), [products]);
  const tile = (product: ProductRecord) => {
    const shown = <ProductTile product={product} onPress={onPressProduct} place={placeOf?.(product)} variant={tileVariant} sold={soldOf?.(product)} />;
    if (!actionsOf) return shown;
    return (
      <View>
        {shown}
        <View style={styles.actions}>{actionsOf(product)}</View>
      </View>
    );
  };
  return (
    <FlatList
      {...listProps}
      // Lists that sit under a search or price field: the first tap on a tile opens it, keyboard up or not.
      keyboardShouldPersistTaps="handled"
      data={rows}
      keyExtractor={(row, index) => `${index}:${row[0].id}`}
      initialNumToRender={6}
      windowSize={7}
      renderItem={({ item: [left, right] }) => (
        <View style={styles.row}>
          {tile(left)}
          {right ? tile(right) : <EmptyTile />}
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center' },
  actions: { flexDirection: 'row', justifyContent: 'center', marginTop: -spacing.xs, marginBottom: spacing.xs },
});
