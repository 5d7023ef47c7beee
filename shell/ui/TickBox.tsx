import { Checkbox } from 'expo-checkbox';
import React from 'react';
import { View } from 'react-native';

import { colours } from './theme';

/** The phone's own check box, drawn only: the row around it takes the touches and tells screen readers. */
export function TickBox({ value }: { value: boolean }) {
  return (
    <View pointerEvents="none" accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <Checkbox value={value} color={value ? colours.accent : undefined} />
    </View>
  );
}
