import React, { useMemo } from 'react';
import { FlatList, StyleSheet, View, type FlatListProps } from 'react-native';

import type { ProductRecord } from '../api/records';
import { EmptyTile, ProductTile, type TileVariant } from './ProductTile';
import { tileRows } from './tileRows';

type Row = [ProductRecord, ProductRecord | null];

export interface ProductGridProps
  extends Pick<FlatListProps<Row>, 'ListHeaderComponent' | 'ListFooterComponent' | 'ListEmptyComponent' | 'style' | 'contentContainerStyle'> {
  products: readonly ProductRecord[];
  onPressProduct: (product: ProductRecord) => void;
  placeOf?: (product: ProductRecord) => string;
  tileVariant?: TileVariant;
  /** Which tiles carry the SOLD mark; none by default. */
  soldOf?: (product: ProductRecord) => boolean;
}

/** Tiles two to a row, virtualized so that thousands of products scroll smoothly. */
export function ProductGrid({ products, onPressProduct, placeOf, tileVariant, soldOf, ...listProps }: ProductGridProps) {
  const rows = useMemo(() => tileRows(products), [products]);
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
          <ProductTile product={left} onPress={onPressProduct} place={placeOf?.(left)} variant={tileVariant} sold={soldOf?.(left)} />
          {right ? (
            <ProductTile product={right} onPress={onPressProduct} place={placeOf?.(right)} variant={tileVariant} sold={soldOf?.(right)} />
          ) : (
            <EmptyTile />
          )}
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center' },
});
