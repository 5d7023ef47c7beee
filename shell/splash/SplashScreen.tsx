import React, { Component } from 'react';
import { Animated, ImageBackground, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { ApiClient } from '../api/client';
import { outcomeText } from '../api/outcome';
import type { MemberRecord } from '../api/records';
import { navigate, openForVisitor } from '../navigation';
import { showAlert } from '../platform/alert';
import type { SceneProps } from '../scenes';
import { errorText } from '../errorText';
import { loadSession, rememberedCredentials, resumeSession, storeSignIn } from '../session';
import { pictures } from '../ui/pictures';
import { Screen } from '../ui/Screen';
import { ScreenTimers } from '../ui/screenTimers';
import { colours, fontSizes } from '../ui/theme';
import { wordScaleLimit } from './wordFit';

interface SplashState {
  Email: string;
  Password: string;
  check: string | null;
  springvalue: Animated.Value;
  animatedValue: Animated.Value;
  /** The largest scale of the word that stays inside the screen, once both are measured. */
  wordLimit: number;
}

/** How long the picture stays before the login screen when no member is remembered. */
export const SPLASH_WAIT_MS = 4000;

/** The scene `Splash`: the welcome picture, then the automatic sign-in or the login screen. */
export class SplashScreen extends Component<SceneProps<undefined>, SplashState> {
  private timers = new ScreenTimers();

  constructor(props: SceneProps<undefined>) {
    super(props);
    this.state = {
      Email: '',
      Password: '',
      check: null,
      springvalue: new Animated.Value(0.1),
      animatedValue: new Animated.Value(0),
      wordLimit: Infinity,
    };
    Animated.spring(this.state.springvalue, { toValue: 4, friction: 1, useNativeDriver: true }).start();
  }

  componentDidMount() {
    this.retrieveData();
    Animated.timing(this.state.animatedValue, { toValue: 170, duration: 2600, useNativeDriver: true }).start();
  }

  componentWillUnmount() {
    this.timers.clear();
  }

  // The one read of the stored record: every later screen takes the member from the session in memory.
  retrieveData = async () => {
    const remembered = rememberedCredentials(await loadSession());
    if (remembered.emailUnreadable) showAlert('catch');
    this.setState({ Email: remembered.email, Password: remembered.password });
    // Nothing would lead on from here; the login screen reads the store again itself.
    if (remembered.rememberUnreadable) return this.openLogin();
    if (remembered.remember === null) {
      // A reload of a web tab that was signed in is no new start; the phone never resumes.
      if (resumeSession()) return navigate('category');
      // An ad's shared link: a visitor sees the ad at once, and may sign in from there.
      if (openForVisitor()) return;
      this.timers.after(SPLASH_WAIT_MS, this.openLogin);
      return;
    }
    this.setState({ check: remembered.remember }, this.onPressLogin);
  };

  onPressLogin = async () => {
    const { Email, Password } = this.state;
    if (Email === '') return this.signInFailed('Email is required');
    if (Password === '') return this.signInFailed('Password required');
    const outcome = await ApiClient.login(Email, Password);
    if (outcome.kind === 'success') this.signedIn(outcome.data);
    else if (outcome.kind === 'failure') this.signInFailed(outcome.message, 'error');
    else this.signInFailed(outcomeText(outcome));
  };

  signedIn = (member: MemberRecord) => {
    try {
      storeSignIn(member);
    } catch (error) {
      this.signInFailed(errorText(error), 'error');
      return;
    }
    navigate('category');
  };

  /** Shows why the automatic sign-in failed, then the login screen with the stored address and password. */
  signInFailed = (...alerts: string[]) => {
    alerts.forEach(showAlert);
    this.openLogin();
  };

  openLogin = () => {
    navigate('login');
  };

  private areaWidth = 0;
  private wordWidth = 0;

  private onAreaLayout = ({ nativeEvent }: LayoutChangeEvent) => {
    this.areaWidth = nativeEvent.layout.width;
    this.fitWord();
  };

  private onWordLayout = ({ nativeEvent }: LayoutChangeEvent) => {
    this.wordWidth = nativeEvent.layout.width;
    this.fitWord();
  };

  private fitWord() {
    if (this.areaWidth > 0 && this.wordWidth > 0) this.setState({ wordLimit: wordScaleLimit(this.areaWidth, this.wordWidth) });
  }

  render() {
    const { springvalue, animatedValue, wordLimit } = this.state;
    // The spring swings the word past four times its size: on a narrow screen it stops at the edges instead.
    const scale = Number.isFinite(wordLimit)
      ? springvalue.interpolate({ inputRange: [0, wordLimit], outputRange: [0, wordLimit], extrapolate: 'clamp' })
      : springvalue;
    return (
      // The picture fills the whole screen, under the status bar too, with light icons over it.
      <Screen safeEdges={[]} keyboard="covers" statusBar="light">
        <ImageBackground source={pictures.splash} resizeMode="cover" style={styles.area}>
          <View style={styles.top} onLayout={this.onAreaLayout}>
            {/* Measured around the word, where its scale does not count: the web measures what is drawn. */}
            <View onLayout={this.onWordLayout}>
              <Animated.Text style={[styles.word, { transform: [{ translateY: animatedValue }, { scale }] }]}>{' WELCOME'}</Animated.Text>
            </View>
          </View>
        </ImageBackground>
      </Screen>
    );
  }
}

const styles = StyleSheet.create({
  area: { flex: 1 },
  top: { height: 150, alignItems: 'center', justifyContent: 'center' },
  word: { color: colours.onAccent, fontSize: fontSizes.titleMedium },
});
