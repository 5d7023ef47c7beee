import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { headingLevel } from './headingLevel';
import { Picture } from './Picture';
import { pictures } from './pictures';
import { colours, fontSizes, spacing, type FontSize } from './theme';

/**
 * `account`: a bold title, its subtitle, then the line picture a third of its own size. `home`: a bold title over the
 * line at a third of its size. `banded`: a medium-weight title over a short grey band that holds the line (my ads,
 * previous ads).
 */
export type PageHeadingVariant = 'account' | 'home' | 'banded';

export interface PageHeadingProps {
  /** The title's lines, drawn as given (blanks included). */
  title: readonly string[];
  variant: PageHeadingVariant;
  /** The title's size; `displayLarge` on account pages, `headlineLarge` at home, `displayMedium` banded. */
  size?: FontSize;
  /** The line under the title, above the underline. */
  subtitle?: string;
  /** Drawn at the right of the title's last line (a place, a region). */
  right?: React.ReactNode;
  /** The heading's place in its screen. */
  style?: StyleProp<ViewStyle>;
}

/** The heading's name: its lines' words, one blank apart ("Previous", " Ads!" → "Previous Ads!"). */
export function headingName(title: readonly string[]): string {
  return title.map((line) => line.trim()).join(' ');
}

const DEFAULT_SIZE: Record<PageHeadingVariant, FontSize> = {
  account: 'displayLarge',
  home: 'headlineLarge',
  banded: 'displayMedium',
};

/** A page's large title with the short underline of the line picture. */
export function PageHeading({ title, variant, size, subtitle, right, style }: PageHeadingProps) {
  const lineStyle: StyleProp<TextStyle> = [titles[variant], { fontSize: fontSizes[size ?? DEFAULT_SIZE[variant]] }];
  const name = headingName(title);
  return (
    <View style={style}>
      {right === undefined ? (
        // One heading however many lines the title takes.
        <View accessibilityRole="header" {...headingLevel(1)} accessibilityLabel={name}>
          {title.map((line, index) => (
            <Text key={index} style={lineStyle}>
              {line}
            </Text>
          ))}
        </View>
      ) : (
        <TitleBeside title={title} name={name} lineStyle={lineStyle} right={right} />
      )}
      {subtitle !== undefined && <Text style={styles.subtitle}>{subtitle}</Text>}
      <Underline variant={variant} />
    </View>
  );
}

/** The lines with `right` beside the last; the first line names the whole heading, so the right piece stays out of it. */
function TitleBeside({ title, name, lineStyle, right }: { title: readonly string[]; name: string; lineStyle: StyleProp<TextStyle>; right: React.ReactNode }) {
  const last = title.length - 1;
  return (
    <>
      {title.map((line, index) => {
        const text = (
          <Text key={index} style={lineStyle} {...(index === 0 ? { accessibilityRole: 'header' as const, ...headingLevel(1), accessibilityLabel: name } : {})}>
            {line}
          </Text>
        );
        if (index < last) return text;
        return (
          <View key={index} style={styles.lastLine}>
            {text}
            {right}
          </View>
        );
      })}
    </>
  );
}

function Underline({ variant }: { variant: PageHeadingVariant }) {
  if (variant === 'banded') {
    return (
      <View style={styles.band}>
        <Picture source={pictures.buttonLine} style={styles.bandLine} resizeMode="stretch" />
      </View>
    );
  }
  return <Picture source={pictures.buttonLine} style={variant === 'account' ? styles.accountLine : styles.homeLine} resizeMode="contain" />;
}

const titles = StyleSheet.create({
  account: { fontWeight: 'bold', color: colours.text },
  home: { fontWeight: 'bold', color: colours.text },
  banded: { fontWeight: '500', color: colours.text },
});

// The line picture is 180 by 12.
const styles = StyleSheet.create({
  lastLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  subtitle: { fontSize: fontSizes.titleLarge, color: colours.textMuted, marginTop: spacing.xs },
  accountLine: { width: 90, height: 6, marginVertical: spacing.md },
  homeLine: { width: 60, height: 8, marginTop: spacing.xsPlus },
  band: { width: '16%', height: 6, marginTop: spacing.xsPlus, backgroundColor: colours.borderLight },
  bandLine: { width: '100%', height: '100%' },
});
