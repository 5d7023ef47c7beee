import React, { Component } from 'react';
import { Animated, Dimensions, ImageBackground, StyleSheet, View } from 'react-native';

import { ApiClient } from '../api/client';
import type { MemberRecord } from '../api/records';
import { navigate } from '../navigation';
import { showAlert } from '../platform/alert';
import type { SceneProps } from '../scenes';
import { errorText } from '../errorText';
import { SessionStore, storeMemberRecord } from '../sessionStore';

interface SplashState {
  Email: string;
  Password: string;
  check: string | null;
  springvalue: Animated.Value;
  animatedValue: Animated.Value;
}

/** The window, measured once when the app starts. */
const WINDOW = Dimensions.get('window');

/** How long the picture stays before the login screen when no member is remembered. */
export const SPLASH_WAIT_MS = 4000;

/** The scene `Splash`: the welcome picture, then the automatic sign-in or the login screen. */
export class SplashScreen extends Component<SceneProps<undefined>, SplashState> {
  private waitTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(props: SceneProps<undefined>) {
    super(props);
    this.state = {
      Email: '',
      Password: '',
      check: null,
      springvalue: new Animated.Value(0.1),
      animatedValue: new Animated.Value(0),
    };
    Animated.spring(this.state.springvalue, { toValue: 4, friction: 1, useNativeDriver: true }).start();
  }

  componentDidMount() {
    this.retrieveData();
    Animated.timing(this.state.animatedValue, { toValue: 170, duration: 2600, useNativeDriver: true }).start();
  }

  componentWillUnmount() {
    clearTimeout(this.waitTimer);
  }

  retrieveData = async () => {
    try {
      const email = await SessionStore.get('email');
      if (email !== null) this.setState({ Email: email });
    } catch {
      showAlert('catch');
    }
    try {
      const password = await SessionStore.get('password');
      if (password !== null) this.setState({ Password: password });
    } catch {
      // A failed read keeps the empty password.
    }
    let remember: string | null;
    try {
      remember = await SessionStore.get('remember');
    } catch {
      // Nothing would lead on from here; the login screen reads the store again itself.
      this.openLogin();
      return;
    }
    if (remember === null) {
      this.waitTimer = setTimeout(this.openLogin, SPLASH_WAIT_MS);
      return;
    }
    this.setState({ check: remember }, this.onPressLogin);
  };

  onPressLogin = async () => {
    const { Email, Password } = this.state;
    if (Email === '') return this.signInFailed('Email is required');
    if (Password === '') return this.signInFailed('Password required');
    const outcome = await ApiClient.login(Email, Password);
    switch (outcome.kind) {
      case 'success':
        this.signedIn(outcome.data);
        break;
      case 'refusal':
        this.signInFailed(outcome.message);
        break;
      case 'status':
        this.signInFailed(outcome.status);
        break;
      case 'failure':
        this.signInFailed(outcome.message, 'error');
        break;
    }
  };

  signedIn = (member: MemberRecord) => {
    try {
      storeMemberRecord(member);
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

  render() {
    const { springvalue, animatedValue } = this.state;
    return (
      <ImageBackground source={require('../../Project/pics/splash.png')} resizeMode="cover" style={styles.area}>
        <View style={styles.top}>
          <Animated.Text style={[styles.word, { transform: [{ translateY: animatedValue }, { scale: springvalue }] }]}>
            {' WELCOME'}
          </Animated.Text>
        </View>
      </ImageBackground>
    );
  }
}

const styles = StyleSheet.create({
  area: { width: WINDOW.width, height: WINDOW.height },
  top: { height: 150, alignItems: 'center', justifyContent: 'center' },
  word: { color: '#fff', fontSize: 20 },
});
