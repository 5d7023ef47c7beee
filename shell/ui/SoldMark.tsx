import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colours, fontSizes, radii, spacing } from './theme';

export interface SoldMarkProps {
  /** `inline`: in a row beside other words (the price); `corner`: over the top left corner of a picture. */
  placement?: 'inline' | 'corner';
  style?: StyleProp<ViewStyle>;
}

/** "SOLD" on a red band: on a sold ad's pictures, beside its price and on its tile. */
export function SoldMark({ placement = 'inline', style }: SoldMarkProps) {
  return (
    <View style={[styles.mark, placement === 'corner' && styles.corner, style]}>
      <Text style={styles.text}>SOLD</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  mark: { alignSelf: 'flex-start', backgroundColor: colours.danger, borderRadius: radii.button, paddingHorizontal: spacing.xsPlus, paddingVertical: spacing.xxs },
  corner: { position: 'absolute', top: spacing.xs, left: spacing.xs },
  text: { color: colours.onAccent, fontWeight: 'bold', fontSize: fontSizes.labelSmall, letterSpacing: 1 },
});
