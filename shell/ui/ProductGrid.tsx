import React, { useMemo } from 'react';
import { FlatList, StyleSheet, View, type FlatListProps } from 'react-native';

import type { ProductRecord } from '../api/records';
import { EmptyTile, ProductTile, TILE_MARGINS, TILE_WIDTH, type TileVariant } from './ProductTile';
import { gridColumns, useColumnWidth } from './column';
import { spacing } from './theme';
import { tileRows } from './tileRows';

type Row = (ProductRecord | null)[];

export interface ProductGridProps
  extends Pick<FlatListProps<Row>, 'ListHeaderComponent' | 'ListFooterComponent' | 'ListEmptyComponent' | 'style' | 'contentContainerStyle' | 'refreshControl' | 'extraData'> {
  products: readonly ProductRecord[];
  onPressProduct: (product: ProductRecord) => void;
  placeOf?: (product: ProductRecord) => string;
  tileVariant?: TileVariant;
  /** Which tiles carry the SOLD mark; none by default. */
  soldOf?: (product: ProductRecord) => boolean;
  /** Controls under a tile (an owner's Edit or Restore); none by default. */
  actionsOf?: (product: ProductRecord) => React.ReactNode;
}

/** Tiles two to a row on a phone and as many as fit on a wide window, virtualized so that thousands of products scroll smoothly. */
export function ProductGrid({ products, onPressProduct, placeOf, tileVariant, soldOf, actionsOf, ...listProps }: ProductGridProps) {
  const width = useColumnWidth();
  const columns = gridColumns(width);
  // On a phone the tiles keep their own width; on a wide window they share the row.
  const tileWidth = columns > 2 ? Math.floor(width / columns) - TILE_MARGINS : undefined;
  const rows = useMemo(() => tileRows(products, columns), [products, columns]);
  const tile = (product: ProductRecord) => {
    const shown = <ProductTile product={product} onPress={onPressProduct} place={placeOf?.(product)} variant={tileVariant} sold={soldOf?.(product)} width={tileWidth} />;
    if (!actionsOf) return shown;
    return (
      <View>
        {shown}
        {/* As wide as the tile, so what is under it wraps there and never widens the column. */}
        <View style={[styles.actions, { width: tileWidth ?? TILE_WIDTH }]}>{actionsOf(product)}</View>
      </View>
    );
  };
  return (
    <FlatList
      {...listProps}
      // Lists that sit under a search or price field: the first tap on a tile opens it, keyboard up or not.
      keyboardShouldPersistTaps="handled"
      data={rows}
      keyExtractor={(row, index) => `${columns}:${index}:${row[0]?.id}`}
      initialNumToRender={6}
      windowSize={7}
      renderItem={({ item }) => (
        <View style={styles.row}>
          {item.map((product, column) => (product ? <React.Fragment key={column}>{tile(product)}</React.Fragment> : <EmptyTile key={column} width={tileWidth} />))}
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', alignSelf: 'center', marginTop: -spacing.xs, marginBottom: spacing.xs },
});
