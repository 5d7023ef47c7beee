import React from 'react';
import { StyleSheet, View } from 'react-native';

import { Icon } from './Icon';
import { colours } from './theme';

/** A box drawn like a browser's own, ticked in the app's blue; the row around it takes the clicks and keys. */
export function TickBox({ value }: { value: boolean }) {
  return (
    <View style={[styles.box, value && styles.ticked]} aria-hidden>
      {value && <Icon name="checkmark" size={14} color={colours.onAccent} />}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    width: 18,
    height: 18,
    borderRadius: 2,
    borderWidth: 2,
    borderColor: colours.control,
    backgroundColor: colours.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ticked: { backgroundColor: colours.accent, borderColor: colours.accent },
});
