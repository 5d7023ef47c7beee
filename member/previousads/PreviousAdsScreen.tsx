import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View, type ImageResizeMode, type ImageSourcePropType } from 'react-native';

import { PageHeading } from '../../shell/ui/PageHeading';
import { pictures } from '../../shell/ui/pictures';
import { Screen } from '../../shell/ui/Screen';
import { LINE_GAP, shownLabel } from '../../shell/ui/shownLabel';
import { colours, fontSizes, radii, spacing } from '../../shell/ui/theme';
import { tileRows } from '../../shell/ui/tileRows';

interface SampleTile {
  picture: ImageSourcePropType;
  width: number;
  height: number;
  resizeMode: ImageResizeMode;
  /** The last row's pictures stand directly above their texts, without the centring area. */
  framed: boolean;
}

/** The eight sample tiles in reading order. */
export const SAMPLE_TILES: SampleTile[] = [
  { picture: pictures.jpg, width: 140, height: 80, resizeMode: 'contain', framed: true },
  { picture: pictures.img, width: 140, height: 80, resizeMode: 'cover', framed: true },
  { picture: pictures.img03, width: 140, height: 80, resizeMode: 'cover', framed: true },
  { picture: pictures.img04, width: 140, height: 80, resizeMode: 'cover', framed: true },
  { picture: pictures.img06, width: 140, height: 80, resizeMode: 'contain', framed: true },
  { picture: pictures.img07, width: 140, height: 80, resizeMode: 'cover', framed: true },
  { picture: pictures.jpg, width: 35, height: 70, resizeMode: 'contain', framed: false },
  { picture: pictures.jpg, width: 35, height: 70, resizeMode: 'center', framed: false },
];

/** Price, name and place, the same on every sample tile. */
const SAMPLE_LINES = ['$7200.00', 'Lenovo A5 full funtion', 'Sector 38C'] as const;

const ROWS = tileRows(SAMPLE_TILES);
const HEADING = ['Previous', ' Ads!'];
const SHADOW = colours.text;

/** The scene `Previousads`: a fixed page of sample tiles that send nothing and open nothing. */
export function PreviousAdsScreen() {
  return (
    <Screen background="list" tabBar="unmarked">
      <View style={styles.header}>
        <PageHeading variant="banded" title={HEADING} />
      </View>
      <ScrollView style={styles.list}>
        {ROWS.map((row, index) => (
          <View key={index} style={styles.row}>
            {row.map((tile, side) => tile && <Tile key={side} tile={tile} />)}
          </View>
        ))}
      </ScrollView>
    </Screen>
  );
}

function Tile({ tile }: { tile: SampleTile }) {
  const picture = (
    <Image source={tile.picture} style={{ width: tile.width, height: tile.height }} resizeMode={tile.resizeMode} />
  );
  return (
    <View style={styles.tile}>
      {/* A sample: the touchable area has no action. */}
      <Pressable accessibilityRole="button" accessibilityLabel={shownLabel(SAMPLE_LINES)} style={styles.touch}>
        {tile.framed ? <View style={styles.frame}>{picture}</View> : picture}
        <Text style={styles.price}>{SAMPLE_LINES[0] + LINE_GAP}</Text>
        <Text style={styles.name}>{SAMPLE_LINES[1] + LINE_GAP}</Text>
        <Text style={styles.place}>{SAMPLE_LINES[2]}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { height: '17%', width: '90%', alignSelf: 'center', justifyContent: 'center' },
  list: { flex: 1 },
  row: { height: 150, width: '95%', alignSelf: 'center', flexDirection: 'row', justifyContent: 'space-evenly', marginTop: spacing.xs, marginBottom: spacing.lg },
  tile: {
    width: '40%',
    height: '100%',
    backgroundColor: colours.background,
    borderRadius: radii.card,
    elevation: 3,
    shadowColor: SHADOW,
    shadowOpacity: 0.15,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  touch: { flex: 1, padding: spacing.xs },
  frame: { height: 80, width: 150, maxWidth: '100%', alignSelf: 'center', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  price: { fontWeight: '600', fontSize: fontSizes.bodySmall, color: colours.text, marginTop: spacing.xxs },
  name: { fontSize: fontSizes.labelSmall, color: colours.textStrong },
  place: { fontSize: fontSizes.labelSmall, color: colours.textPale },
});
