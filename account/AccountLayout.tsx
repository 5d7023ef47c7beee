import React from 'react';
import { Dimensions, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { Picture } from '../shell/ui/Picture';
import { pictures } from '../shell/ui/pictures';
import { Screen, type ScreenProps } from '../shell/ui/Screen';
import { PageHeading } from '../shell/ui/PageHeading';
import { colours, fontSizes, spacing, type FontSize } from '../shell/ui/theme';

/** The window's height now: asked when it is needed, since a tablet or a foldable turns and resizes it. */
export const windowHeight = () => Dimensions.get('window').height;

/**
 * A scrolling page whose content fills at least the screen's free area; the frame ends it on the on-screen keyboard,
 * and the scroll view keeps the focused field in view.
 */
export function AccountPage({
  children,
  overlay,
  backKey = 'own',
}: {
  children: React.ReactNode;
  /** Drawn last, over the page. */
  overlay?: React.ReactNode;
  backKey?: ScreenProps['backKey'];
}) {
  return (
    <Screen backKey={backKey} overlay={overlay}>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
        <View style={styles.main}>{children}</View>
      </ScrollView>
    </Screen>
  );
}

export interface AccountHeadingProps {
  /** The large title, one entry per line. */
  title: string[];
  /** `displayLarge` unless given. */
  titleSize?: FontSize;
  /** The line under the title, if any. */
  subtitle?: string;
  text: string;
  /** `bodyLarge` unless given. */
  textSize?: FontSize;
}

/** The page heading with its subtitle and line, then the explaining text. */
export function AccountHeading({ title, titleSize, subtitle, text, textSize = 'bodyLarge' }: AccountHeadingProps) {
  return (
    <View style={styles.heading}>
      <PageHeading variant="account" title={title} size={titleSize} subtitle={subtitle} />
      <Text style={[styles.text, { fontSize: fontSizes[textSize] }]}>{text}</Text>
    </View>
  );
}

/** The strip at the top with the back picture on its left. */
export function BackStrip({ onPress, size }: { onPress: () => void; size: number }) {
  const { height } = useWindowDimensions();
  return (
    <View style={[styles.strip, { height: height / 10 }]}>
      <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={onPress} hitSlop={spacing.sm}>
        <Picture source={pictures.back} style={{ width: size, height: size }} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  scroll: { flexGrow: 1 },
  main: { flexGrow: 1, alignItems: 'center', backgroundColor: colours.background },
  heading: { width: '90%', marginTop: spacing.xxl, marginBottom: spacing.lg },
  text: { color: colours.textFaint },
  strip: { width: '100%', justifyContent: 'center', paddingHorizontal: spacing.md },
});
