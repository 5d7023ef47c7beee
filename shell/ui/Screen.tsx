import React, { useEffect } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { BottomTabBar } from '../BottomTabBar';
import type { SceneKey } from '../scenes';
import { BackHeader } from './BackHeader';
import { registerBackGoesBack } from './backGoesBack';
import { SceneTitle } from './SceneTitle';
import { pictures } from './pictures';
import { colours } from './theme';

export interface ScreenProps {
  children?: React.ReactNode;
  /** The header's title, the screen's heading; a header is drawn when there is a title or a back control. */
  title?: string;
  /** For a screen that shows no title: its heading, for screen readers alone. */
  heading?: string;
  /** The header's back control: the arrow icon, the back picture, or none. */
  back?: 'arrow' | 'picture' | 'none';
  /** What the back control does; goes back one scene by default. */
  onBack?: () => void;
  /** Controls at the header's right. */
  headerRight?: React.ReactNode;
  /** What the screen shows, to name the browser tab by (an ad's, a category's, a member's name). */
  tabTitle?: string;
  /** `goesBack`: while the screen is open the phone's back key goes back one scene; `own`: the screen handles it. */
  backKey?: 'goesBack' | 'own';
  /** The tab bar at the foot with that scene's entry marked, or `unmarked` for the bar with none marked. */
  tabBar?: SceneKey | 'unmarked';
  /** `page` white, `list` the grey behind lists of products. */
  background?: 'page' | 'list';
  /** Drawn last, over the header and the content, above the tab bar (the exit bar, a menu, a toast). */
  overlay?: React.ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** The frame of a screen: background, header with back control and title, the content, the tab bar. */
export function Screen({
  children,
  title,
  heading,
  back = 'none',
  onBack,
  headerRight,
  tabTitle,
  backKey = 'own',
  tabBar,
  background = 'page',
  overlay,
  style,
}: ScreenProps) {
  useEffect(() => (backKey === 'goesBack' ? registerBackGoesBack() : undefined), [backKey]);
  const header = title !== undefined || back !== 'none';
  return (
    <View style={[styles.root, background === 'list' && styles.list, style]}>
      {/* The screen's own part is the page's main landmark; the tab bar beneath it is the navigation. */}
      <View role="main" style={styles.main}>
        {heading !== undefined && (
          <Text accessibilityRole="header" style={styles.unseen}>
            {heading}
          </Text>
        )}
        {header && (
          <BackHeader
            title={title}
            onBack={back === 'none' ? undefined : onBack}
            noBack={back === 'none'}
            backImage={back === 'picture' ? pictures.back : undefined}
            right={headerRight}
          />
        )}
        <View style={styles.content}>{children}</View>
        {overlay}
      </View>
      {tabBar !== undefined && <BottomTabBar Title={tabBar === 'unmarked' ? undefined : tabBar} />}
      {tabTitle !== undefined && <SceneTitle name={tabTitle} />}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colours.background, overflow: 'hidden' },
  list: { backgroundColor: colours.listBackground },
  main: { flex: 1 },
  // In the accessibility tree, out of sight: one pixel, see-through, taking no room.
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  content: { flex: 1 },
});
