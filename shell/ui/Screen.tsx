import { StatusBar } from 'expo-status-bar';
import React, { useEffect } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { BottomTabBar } from '../BottomTabBar';
import { useKeyboardHeight } from '../platform/keyboard';
import type { SceneKey } from '../scenes';
import { BackHeader } from './BackHeader';
import { registerBackGoesBack } from './backGoesBack';
import { SceneTitle } from './SceneTitle';
import { READABLE_WIDTH, useDesktop } from './column';
import { headingLevel } from './headingLevel';
import { pictures } from './pictures';
import { useSafeInsets } from './safeArea';
import { colours } from './theme';

/**
 * An edge of the window that a system bar or a cut-out covers: the status bar at the top, the navigation bar at the
 * foot, or at a side when a phone or a tablet lies on its side.
 */
export type SafeEdge = 'top' | 'bottom' | 'left' | 'right';

const BOTH_EDGES: readonly SafeEdge[] = ['top', 'bottom', 'left', 'right'];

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
  /** The tab bar at the foot with that scene's entry marked, or `unmarked` for the bar with none marked; at the top of a wide window. */
  tabBar?: SceneKey | 'unmarked';
  /**
   * On a wide window: `full` uses its whole width (grids, the ad details), `readable` stands at a readable width in
   * its middle (forms, conversations). The screens with the tab bar are `full` unless told.
   */
  width?: 'full' | 'readable';
  /** `page` white, `list` the grey behind lists of products. */
  background?: 'page' | 'list';
  /** Drawn last, over the header and the content, above the tab bar (the exit bar, a menu, a toast): inside the edges the system bars leave free. */
  overlay?: React.ReactNode;
  /** The edges whose system bars and cut-outs the frame keeps clear of; all four unless told (a full-screen picture: none). */
  safeEdges?: readonly SafeEdge[];
  /**
   * `lifts`: while the on-screen keyboard is up, the content ends on the keyboard's top edge (a scroll view in it keeps
   * its focused field in view, a bar at its foot rides on the keyboard) and the tab bar steps aside;
   * `covers`: the keyboard covers the foot of the screen.
   */
  keyboard?: 'lifts' | 'covers';
  /** The status bar's icons: `dark` on the light screens, `light` over a picture. */
  statusBar?: 'dark' | 'light';
  style?: StyleProp<ViewStyle>;
}

/**
 * The frame of a screen: background, header with back control and title, the content, the tab bar, all of it clear of
 * the system bars that the phone draws over the app's edges, and of the on-screen keyboard.
 */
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
  width,
  background = 'page',
  overlay,
  safeEdges = BOTH_EDGES,
  keyboard = 'lifts',
  statusBar = 'dark',
  style,
}: ScreenProps) {
  useEffect(() => (backKey === 'goesBack' ? registerBackGoesBack() : undefined), [backKey]);
  const insets = useSafeInsets();
  const keyboardHeight = useKeyboardHeight();
  const header = title !== undefined || back !== 'none';
  const top = safeEdges.includes('top') ? insets.top : 0;
  const navigationBar = safeEdges.includes('bottom') ? insets.bottom : 0;
  const sides = { paddingLeft: safeEdges.includes('left') ? insets.left : 0, paddingRight: safeEdges.includes('right') ? insets.right : 0 };
  const lifted = keyboard === 'lifts' && keyboardHeight > 0;
  const foot = navigationBar + (lifted ? keyboardHeight : 0);
  const tabBarShown = tabBar !== undefined && !lifted;
  const desktop = useDesktop();
  const readable = desktop && (width ?? (tabBar === undefined ? 'readable' : 'full')) === 'readable';
  const bar = tabBarShown && <BottomTabBar Title={tabBar === 'unmarked' ? undefined : tabBar} placement={desktop ? 'top' : 'foot'} />;
  return (
    <View testID="screen-frame" style={[styles.root, background === 'list' && styles.list, sides, style]}>
      <StatusBar style={statusBar} />
      {top > 0 && <View testID="screen-top-inset" style={[{ height: top }, header && styles.headerColour]} />}
      {/* The screen's own part is the page's main landmark; the tab bar beneath it is the navigation. */}
      {desktop && bar}
      <View role="main" style={[styles.main, readable && styles.readable]}>
        {heading !== undefined && (
          <Text accessibilityRole="header" {...headingLevel(1)} style={styles.unseen}>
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
      {!desktop && bar}
      {foot > 0 && <View testID="screen-foot" style={[{ height: foot }, tabBarShown && !desktop && styles.tabBarColour]} />}
      {tabTitle !== undefined && <SceneTitle name={tabTitle} />}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colours.background, overflow: 'hidden' },
  list: { backgroundColor: colours.listBackground },
  main: { flex: 1 },
  readable: { width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center' },
  // In the accessibility tree, out of sight: clipped to one pixel of clear words, taking no room. Not opacity 0,
  // which TalkBack takes for not there and skips.
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', color: colours.transparent },
  content: { flex: 1 },
  // Behind the status bar, the colour of the header beneath it.
  headerColour: { backgroundColor: colours.background },
  // Under the navigation bar, the tab bar's white carries on.
  tabBarColour: { backgroundColor: colours.background },
});
