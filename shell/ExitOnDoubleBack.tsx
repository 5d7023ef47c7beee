import React from 'react';
import { Animated, StyleSheet, Text } from 'react-native';

import { addBackHandler } from './backButton';
import { closeApp } from './navigation';
import { canExitApp } from './platform/appExit';
import { Button } from './ui/Button';
import { colours, fontSizes, radii, spacing } from './ui/theme';

/** The part of a screen's state that the exit hint uses. */
export interface ExitOnDoubleBackState {
  backClickCount?: number;
  springValue: Animated.Value;
}

type ExitScreen = React.Component<any, any> & { state: ExitOnDoubleBackState };

/** Where the bar rests out of view, below the screen's foot. */
export const EXIT_BAR_HIDDEN = 100;

/**
 * "Press back again to exit": the first press raises the bar and arms the exit; a second press
 * while the bar moves closes the app. Returns the screen's `handleBackButton` and `_spring`.
 */
export function exitOnDoubleBack(screen: ExitScreen, height: () => number) {
  const _spring = () => {
    screen.setState({ backClickCount: 1 }, () => {
      Animated.sequence([
        Animated.spring(screen.state.springValue, { toValue: -0.15 * height(), friction: 5, useNativeDriver: true }),
        Animated.timing(screen.state.springValue, { toValue: EXIT_BAR_HIDDEN, duration: 300, useNativeDriver: true }),
      ]).start(() => screen.setState({ backClickCount: 0 }));
    });
  };
  const handleBackButton = () => {
    // A web page opened in a tab of its own has nowhere to go back to: back does nothing, as the browser's would.
    if (!canExitApp()) return true;
    if (screen.state.backClickCount === 1) closeApp();
    else _spring();
    return true;
  };
  /** Takes the back key from when it is called; returns the function that gives it back. */
  const listen = () => addBackHandler(handleBackButton, 'exits');
  return { handleBackButton, _spring, listen };
}

/** The exit bar, drawn last over the screen's content with its foot on the content's foot. */
export function ExitBar({
  springValue,
  shown,
  variant = 'content',
}: {
  springValue: Animated.Value;
  /** The bar is up (the exit is armed); otherwise it rests out of view and out of reach of the keyboard. */
  shown: boolean;
  variant?: 'content' | 'window';
}) {
  return (
    <Animated.View
      aria-hidden={!shown}
      style={[styles.bar, variant === 'window' && styles.fullWidth, { transform: [{ translateY: springValue }] }]}
    >
      <Text style={styles.text}>press back again to exit the app</Text>
      <Button variant="quiet" colour="exitBarText" label="Exit" onPress={closeApp} tabStop={shown} />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    bottom: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colours.exitBar,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    marginHorizontal: spacing.md,
    borderRadius: radii.box,
  },
  fullWidth: { marginHorizontal: 0, borderRadius: 0 },
  text: { color: colours.onAccent, fontSize: fontSizes.bodyMedium },
});
