import React from 'react';
import { Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { goBack } from '../navigation';
import { headingLevel } from './headingLevel';
import { Icon } from './Icon';
import { Picture } from './Picture';
import { colours, fontSizes, sizes, spacing } from './theme';

export interface BackHeaderProps {
  title?: string;
  /** What the arrow does; goes back to the previous scene by default. */
  onBack?: () => void;
  right?: React.ReactNode;
  /** A picture in place of the arrow icon, for screens that draw the back picture. */
  backImage?: ImageSourcePropType;
  /** A header with a title and no back control. */
  noBack?: boolean;
}

/** A screen's own header with its back arrow. */
export function BackHeader({ title, onBack = goBack, right, backImage, noBack = false }: BackHeaderProps) {
  return (
    <View style={styles.header}>
      {!noBack && (
        <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={onBack} hitSlop={spacing.smPlus} style={styles.back}>
          {backImage ? (
            <Picture source={backImage} style={styles.backImage} resizeMode="contain" />
          ) : (
            <Icon name="arrow-back" size={26} color={colours.text} />
          )}
        </Pressable>
      )}
      {title !== undefined && (
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header" {...headingLevel(1)}>
          {title}
        </Text>
      )}
      <View style={styles.right}>{right}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    height: sizes.headerHeight,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.md,
    backgroundColor: colours.background,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colours.divider,
  },
  back: { padding: spacing.xs },
  backImage: { width: 30, height: 30 },
  title: { flex: 1, fontSize: fontSizes.titleSmall, fontWeight: 'bold', marginLeft: spacing.md, color: colours.text },
  right: { marginLeft: 'auto', flexDirection: 'row', alignItems: 'center' },
});
