import React, { Component } from 'react';
import { Image, Modal, PanResponder, Pressable, StyleSheet, Text, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';

import { addBackHandler } from '../../shell/backButton';
import { Icon } from '../../shell/ui/Icon';
import type { IconName } from '../../shell/ui/icons';
import { colours, fontSizes, spacing } from '../../shell/ui/theme';
import { listenToViewerKeys, listenToWheel } from './viewerKeys';
import { clampZoom, counterText, MAX_ZOOM, MIN_ZOOM, pageAfterSwipe, ZOOM_STEP, zoomAfterDoubleTap, zoomAfterPinch, zoomAfterWheel } from './viewerZoom';

export interface PictureViewerProps {
  images: readonly string[];
  /** The picture shown first; null while the viewer is closed. */
  openAt: number | null;
  onClose: () => void;
}

interface ViewerState {
  page: number;
  zoom: number;
  /** How far a zoomed picture is moved, in its own units. */
  pan: { x: number; y: number };
  width: number;
}

/** Two taps closer together than this are a double tap. */
const DOUBLE_TAP_MS = 300;

const distanceOf = (event: GestureResponderEvent) => {
  const [a, b] = event.nativeEvent.touches;
  return a && b ? Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY) : 0;
};

/**
 * The ad's pictures over the whole window, each whole: swipe or the buttons to turn, pinch, double tap, the wheel
 * or the buttons to zoom; Back, Escape or the close button to leave.
 */
export class PictureViewer extends Component<PictureViewerProps, ViewerState> {
  state: ViewerState = { page: 0, zoom: MIN_ZOOM, pan: { x: 0, y: 0 }, width: 400 };

  private stopKeys: () => void = () => undefined;
  private stopBack: () => void = () => undefined;
  private stopWheel: () => void = () => undefined;
  private lastTap = 0;
  private pinch: { zoom: number; distance: number } | null = null;
  private panFrom = { x: 0, y: 0 };

  componentDidUpdate(previous: PictureViewerProps) {
    const { openAt } = this.props;
    if (openAt !== null && previous.openAt === null) {
      this.setState({ page: openAt, zoom: MIN_ZOOM, pan: { x: 0, y: 0 } });
      // Back (the browser's, or Escape through it) closes the viewer, not the ad.
      this.stopBack = addBackHandler(() => (this.props.onClose(), true));
      this.stopKeys = listenToViewerKeys({
        ArrowRight: this.onNext,
        ArrowLeft: this.onPrevious,
        Escape: this.props.onClose,
        '+': this.onZoomIn,
        '=': this.onZoomIn,
        '-': this.onZoomOut,
      });
    }
    if (openAt === null && previous.openAt !== null) this.stopListening();
  }

  componentWillUnmount() {
    this.stopListening();
  }

  private stopListening() {
    this.stopKeys();
    this.stopWheel();
    this.stopBack();
    this.stopKeys = this.stopWheel = this.stopBack = () => undefined;
  }

  private show = (page: number) => this.setState({ page, zoom: MIN_ZOOM, pan: { x: 0, y: 0 } });
  private setZoom = (zoom: number) => this.setState((state) => ({ zoom: clampZoom(zoom), pan: zoom <= MIN_ZOOM ? { x: 0, y: 0 } : state.pan }));

  onNext = () => this.show(Math.min(this.props.images.length - 1, this.state.page + 1));
  onPrevious = () => this.show(Math.max(0, this.state.page - 1));
  onZoomIn = () => this.setZoom(this.state.zoom * ZOOM_STEP);
  onZoomOut = () => this.setZoom(this.state.zoom / ZOOM_STEP);

  /** Where the picture's frame is drawn: the wheel is listened to there on the web. */
  onFrame = (frame: View | null) => {
    this.stopWheel();
    this.stopWheel = frame ? listenToWheel(frame, (deltaY) => this.setZoom(zoomAfterWheel(this.state.zoom, deltaY))) : () => undefined;
  };

  onLayout = (event: LayoutChangeEvent) => this.setState({ width: event.nativeEvent.layout.width });

  private gestures = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: () => true,
    onPanResponderGrant: (event) => {
      this.pinch = null;
      this.panFrom = this.state.pan;
      if (event.nativeEvent.touches.length >= 2) this.pinch = { zoom: this.state.zoom, distance: distanceOf(event) };
    },
    onPanResponderMove: (event, gesture) => {
      if (event.nativeEvent.touches.length >= 2) {
        if (this.pinch === null) this.pinch = { zoom: this.state.zoom, distance: distanceOf(event) };
        this.setZoom(zoomAfterPinch(this.pinch.zoom, this.pinch.distance, distanceOf(event)));
      } else if (this.pinch === null && this.state.zoom > MIN_ZOOM) {
        const { zoom } = this.state;
        this.setState({ pan: { x: this.panFrom.x + gesture.dx / zoom, y: this.panFrom.y + gesture.dy / zoom } });
      }
    },
    onPanResponderRelease: (_, gesture) => {
      const pinched = this.pinch !== null;
      this.pinch = null;
      if (pinched) return;
      const still = Math.abs(gesture.dx) < 8 && Math.abs(gesture.dy) < 8;
      if (still) {
        const now = Date.now();
        if (now - this.lastTap < DOUBLE_TAP_MS) {
          this.lastTap = 0;
          this.setZoom(zoomAfterDoubleTap(this.state.zoom));
        } else this.lastTap = now;
        return;
      }
      if (this.state.zoom === MIN_ZOOM) this.show(pageAfterSwipe(this.state.page, this.props.images.length, gesture.dx, this.state.width));
    },
  });

  render() {
    const { images, openAt, onClose } = this.props;
    const { page, zoom, pan } = this.state;
    const count = images.length;
    const uri = images[page];
    return (
      <Modal visible={openAt !== null && count > 0} onRequestClose={onClose} animationType="fade" transparent={false} supportedOrientations={['portrait', 'landscape']}>
        <View style={styles.viewer} accessibilityViewIsModal>
          <View style={styles.top}>
            <Text style={styles.counter} accessibilityLabel={`Picture ${page + 1} of ${count}`}>
              {counterText(page, count)}
            </Text>
            <ViewerButton icon="remove" label="Zoom out" disabled={zoom <= MIN_ZOOM} onPress={this.onZoomOut} />
            <ViewerButton icon="add" label="Zoom in" disabled={zoom >= MAX_ZOOM} onPress={this.onZoomIn} />
            <ViewerButton icon="close" label="Close" onPress={onClose} />
          </View>
          <View ref={this.onFrame} style={styles.frame} onLayout={this.onLayout} {...this.gestures.panHandlers}>
            {uri !== undefined && (
              <Image
                source={{ uri }}
                accessibilityLabel={`Picture ${page + 1}`}
                resizeMode="contain"
                style={[styles.picture, { transform: [{ scale: zoom }, { translateX: pan.x }, { translateY: pan.y }] }]}
              />
            )}
          </View>
          {count > 1 && (
            <View style={styles.bottom}>
              <ViewerButton icon="chevron-back" label="Previous picture" disabled={page === 0} onPress={this.onPrevious} />
              <ViewerButton icon="chevron-forward" label="Next picture" disabled={page === count - 1} onPress={this.onNext} />
            </View>
          )}
        </View>
      </Modal>
    );
  }
}

function ViewerButton({ icon, label, disabled = false, onPress }: { icon: IconName; label: string; disabled?: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, disabled && styles.disabled]}
    >
      <Icon name={icon} size={26} color={colours.onAccent} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  viewer: { flex: 1, backgroundColor: colours.black },
  top: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.md, paddingTop: spacing.md },
  counter: { flex: 1, color: colours.onAccent, fontSize: fontSizes.bodyLarge },
  frame: { flex: 1, overflow: 'hidden' },
  picture: { width: '100%', height: '100%' },
  bottom: { flexDirection: 'row', justifyContent: 'space-between', padding: spacing.md },
  button: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', marginLeft: spacing.sm },
  disabled: { opacity: 0.3 },
});
