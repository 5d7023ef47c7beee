import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { pop } from '../navigation';

export interface BackHeaderProps {
  title?: string;
  /** What the arrow does; goes back to the previous scene by default. */
  onBack?: () => void;
  right?: React.ReactNode;
  /** A picture in place of the arrow icon, for screens that draw the back picture. */
  backImage?: ImageSourcePropType;
}

/** A screen's own header with its back arrow. */
export function BackHeader({ title, onBack = pop, right, backImage }: BackHeaderProps) {
  return (
    <View style={styles.header}>
      <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={onBack} hitSlop={10} style={styles.back}>
        {backImage ? (
          <Image source={backImage} style={styles.backImage} resizeMode="contain" />
        ) : (
          <Ionicons name="arrow-back" size={26} color="#222" />
        )}
      </Pressable>
      {title !== undefined && (
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
      )}
      <View style={styles.right}>{right}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    backgroundColor: '#fff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ddd',
  },
  back: { padding: 4 },
  backImage: { width: 30, height: 30 },
  title: { flex: 1, fontSize: 18, fontWeight: 'bold', marginLeft: 12, color: '#222' },
  right: { marginLeft: 'auto', flexDirection: 'row', alignItems: 'center' },
});
