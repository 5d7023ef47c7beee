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
}

/** Tiles two to a row, virtualized so that thousands of products scroll smoothly. */
export function ProductGrid({ products, onPressProduct, placeOf, tileVariant, ...listProps }: ProductGridProps) {
  const rows = useMemo(() => tileRows(products), [products]);
  return (
    <FlatList
      {...listProps}
      data={rows}
      keyExtractor={(row, index) => `${index}:${row[0].id}`}
      initialNumToRender={6}
      windowSize={7}
      renderItem={({ item: [left, right] }) => (
        <View style={styles.row}>
          <ProductTile product={left} onPress={onPressProduct} place={placeOf?.(left)} variant={tileVariant} />
          {right ? <ProductTile product={right} onPress={onPressProduct} place={placeOf?.(right)} variant={tileVariant} /> : <EmptyTile />}
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center' },
});
