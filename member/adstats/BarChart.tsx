import React, { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Rect } from 'react-native-svg';

import { colours, fontSizes, spacing } from '../../shell/ui/theme';
import { tabStop, webKeys } from '../../shell/ui/webKeys';
import { dayText, type ChartBar } from './adChart';

export interface BarChartProps {
  bars: readonly ChartBar[];
  /** The bar whose figure is written under the chart. */
  chosen: number;
  onChoose: (index: number) => void;
}

// The drawing's own units; it is stretched to the width it is given.
const SLOT = 10;
const BAR = 7;
const HEIGHT = 100;
/** A day with nothing still shows a sliver, so the days read as days. */
const EMPTY = 1.5;
const CHART_HEIGHT = 120;

/**
 * Days as bars, each a button named by its day and figure ("3 Jan: 12 views") that writes its figure under the
 * chart; the drawing itself is hidden from screen readers, which read the buttons.
 */
export function BarChart({ bars, chosen, onChoose }: BarChartProps) {
  const buttons = useRef<(View | null)[]>([]);
  // On the web the chart is one Tab stop, the chosen day; the arrows, Home and End move along the days.
  const moveTo = (index: number) => {
    const to = Math.min(bars.length - 1, Math.max(0, index));
    onChoose(to);
    buttons.current[to]?.focus();
  };
  const highest = Math.max(0, ...bars.map((bar) => bar.value));
  const width = bars.length * SLOT;
  return (
    <View>
      <View style={styles.frame}>
        <Text style={styles.highest} importantForAccessibility="no" accessibilityElementsHidden aria-hidden>
          {highest}
        </Text>
        <View style={styles.drawing} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden aria-hidden>
          <Svg width="100%" height="100%" viewBox={`0 0 ${width} ${HEIGHT}`} preserveAspectRatio="none">
            {bars.map((bar, i) => {
              const height = bar.value === 0 ? EMPTY : Math.max(EMPTY, bar.share * HEIGHT);
              const fill = i === chosen ? colours.exitBar : bar.value === 0 ? colours.divider : colours.accent;
              return <Rect key={bar.day} x={i * SLOT + (SLOT - BAR) / 2} y={HEIGHT - height} width={BAR} height={height} fill={fill} />;
            })}
          </Svg>
        </View>
        <View style={styles.buttons}>
          {bars.map((bar, i) => (
            <BarButton
              key={bar.day}
              buttonRef={(button) => {
                buttons.current[i] = button;
              }}
              label={bar.label}
              chosen={i === chosen}
              onChoose={() => onChoose(i)}
              onMove={(by) => moveTo(by === 'first' ? 0 : by === 'last' ? bars.length - 1 : i + by)}
            />
          ))}
        </View>
      </View>
      {bars.length > 0 && (
        <View style={styles.ends} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden aria-hidden>
          <Text style={styles.end}>{dayText(bars[0].day)}</Text>
          <Text style={styles.end}>{dayText(bars[bars.length - 1].day)}</Text>
        </View>
      )}
      {bars[chosen] && <Text style={styles.chosen}>{bars[chosen].label}</Text>}
    </View>
  );
}

interface BarButtonProps {
  buttonRef: (button: View | null) => void;
  label: string;
  chosen: boolean;
  onChoose: () => void;
  onMove: (by: 1 | -1 | 'first' | 'last') => void;
}

function BarButton({ buttonRef, label, chosen, onChoose, onMove }: BarButtonProps) {
  return (
    <Pressable
      ref={buttonRef}
      {...tabStop(chosen)}
      {...webKeys({ ArrowLeft: () => onMove(-1), ArrowRight: () => onMove(1), Home: () => onMove('first'), End: () => onMove('last') })}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: chosen }}
      onPress={onChoose}
      style={styles.button}
    />
  );
}

const styles = StyleSheet.create({
  frame: { height: CHART_HEIGHT, borderBottomWidth: 1, borderColor: colours.border, marginTop: spacing.md },
  highest: { position: 'absolute', top: -spacing.md, left: 0, fontSize: fontSizes.labelSmall, color: colours.textFaint },
  drawing: { position: 'absolute', top: spacing.sm, right: 0, bottom: 0, left: 0 },
  buttons: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, flexDirection: 'row' },
  button: { flex: 1 },
  ends: { flexDirection: 'row', justifyContent: 'space-between', marginTop: spacing.xs },
  end: { fontSize: fontSizes.labelSmall, color: colours.textFaint },
  chosen: { fontSize: fontSizes.bodyMedium, color: colours.text, textAlign: 'center', marginTop: spacing.sm },
});
