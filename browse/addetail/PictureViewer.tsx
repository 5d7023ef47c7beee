import React, { Component } from 'react';
import { Image, Modal, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';

import { addBackHandler } from '../../shell/backButton';
import { Icon } from '../../shell/ui/Icon';
import type { IconName } from '../../shell/ui/icons';
import { colours, fontSizes, spacing } from '../../shell/ui/theme';
import { listenToViewerKeys, listenToWheel } from './viewerKeys';
import {
  CENTRE,
  clampPan,
  clampZoom,
  counterText,
  MAX_ZOOM,
  MIN_ZOOM,
  type Offset,
  pageAfterSwipe,
  panAfterZoom,
  ZOOM_STEP,
  zoomAfterDoubleTap,
  zoomAfterPinch,
  zoomAfterWheel,
} from './viewerZoom';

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
  pan: Offset;
  frame: { width: number; height: number };
}

/**
 * The ad's pictures over the whole window, each whole: swipe or the buttons to turn, pinch, double tap, the wheel
 * or the buttons to zoom, a drag to move a zoomed one; Back, Escape or the close button to leave.
 */
export class PictureViewer extends Component<PictureViewerProps, ViewerState> {
  state: ViewerState = { page: 0, zoom: MIN_ZOOM, pan: CENTRE, frame: { width: 400, height: 400 } };

  private stopKeys: () => void = () => undefined;
  private stopBack: () => void = () => undefined;
  private stopWheel: () => void = () => undefined;
  /** The zoom, pan and point between the fingers when a pinch began. */
  private pinchFrom: { zoom: number; pan: Offset; focus: Offset } | null = null;
  /** A pinch happened during the current touch: its end is no swipe. */
  private pinched = false;
  private panFrom: Offset = CENTRE;

  componentDidMount() {
    // On the web the viewer's code may come only after the tap that opens it.
    if (this.props.openAt !== null) this.opened(this.props.openAt);
  }

  componentDidUpdate(previous: PictureViewerProps) {
    const { openAt } = this.props;
    if (openAt !== null && previous.openAt === null) this.opened(openAt);
    if (openAt === null && previous.openAt !== null) this.stopListening();
  }

  componentWillUnmount() {
    this.stopListening();
  }

  private opened(openAt: number) {
    this.setState({ page: openAt, zoom: MIN_ZOOM, pan: CENTRE });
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

  private stopListening() {
    this.stopKeys();
    this.stopWheel();
    this.stopBack();
    this.stopKeys = this.stopWheel = this.stopBack = () => undefined;
  }

  private show = (page: number) => this.setState({ page, zoom: MIN_ZOOM, pan: CENTRE });
  /** A new zoom, about a point of the frame (its centre unless given), with the pan kept inside the frame. */
  private setZoom = (zoom: number, focus: Offset = CENTRE) =>
    this.setState((state) => {
      const to = clampZoom(zoom);
      return { zoom: to, pan: clampPan(panAfterZoom(state.pan, state.zoom, to, focus), to, state.frame) };
    });

  onNext = () => this.show(Math.min(this.props.images.length - 1, this.state.page + 1));
  onPrevious = () => this.show(Math.max(0, this.state.page - 1));
  onZoomIn = () => this.setZoom(this.state.zoom * ZOOM_STEP);
  onZoomOut = () => this.setZoom(this.state.zoom / ZOOM_STEP);

  /** Where the picture's frame is drawn: the wheel is listened to there on the web. */
  onFrame = (frame: View | null) => {
    this.stopWheel();
    this.stopWheel = frame
      ? listenToWheel(frame, (deltaY, x, y) => this.setZoom(zoomAfterWheel(this.state.zoom, deltaY), this.fromCentre(x, y)))
      : () => undefined;
  };

  onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    this.setState({ frame: { width, height } });
  };

  /** A point of the frame, from its top left corner, as an offset from its centre. */
  private fromCentre = (x: number, y: number): Offset => ({ x: x - this.state.frame.width / 2, y: y - this.state.frame.height / 2 });

  // The handlers run on the JavaScript side, as the rest of the viewer does: no worklets needed.
  private pinch = Gesture.Pinch()
    .withTestId('viewer-pinch')
    .runOnJS(true)
    .onStart((event) => {
      this.pinched = true;
      this.pinchFrom = { zoom: this.state.zoom, pan: this.state.pan, focus: this.fromCentre(event.focalX, event.focalY) };
    })
    .onUpdate((event) => {
      const from = this.pinchFrom;
      if (!from) return;
      const zoom = zoomAfterPinch(from.zoom, event.scale);
      const now = this.fromCentre(event.focalX, event.focalY);
      const moved = { x: now.x - from.focus.x, y: now.y - from.focus.y };
      this.setState((state) => ({ zoom, pan: clampPan(panAfterZoom(from.pan, from.zoom, zoom, from.focus, moved), zoom, state.frame) }));
    })
    .onFinalize(() => {
      this.pinchFrom = null;
    });

  private drag = Gesture.Pan()
    .withTestId('viewer-pan')
    .runOnJS(true)
    .onBegin(() => {
      this.pinched = false;
    })
    .onStart(() => {
      this.panFrom = this.state.pan;
    })
    .onUpdate((event) => {
      const { zoom, frame } = this.state;
      if (this.pinchFrom || zoom <= MIN_ZOOM) return;
      const pan = { x: this.panFrom.x + event.translationX / zoom, y: this.panFrom.y + event.translationY / zoom };
      this.setState({ pan: clampPan(pan, zoom, frame) });
    })
    .onEnd((event) => {
      if (this.pinched || this.state.zoom > MIN_ZOOM) return;
      const { page, frame } = this.state;
      this.show(pageAfterSwipe(page, this.props.images.length, event.translationX, frame.width, event.velocityX));
    });

  private doubleTap = Gesture.Tap()
    .withTestId('viewer-double-tap')
    .runOnJS(true)
    .numberOfTaps(2)
    .onEnd((event, done) => {
      if (done) this.setZoom(zoomAfterDoubleTap(this.state.zoom), this.fromCentre(event.x, event.y));
    });

  private gestures = Gesture.Simultaneous(this.pinch, this.drag, this.doubleTap);

  render() {
    const { images, openAt, onClose } = this.props;
    const { page, zoom, pan } = this.state;
    const count = images.length;
    const uri = images[page];
    return (
      <Modal
        visible={openAt !== null && count > 0}
        onRequestClose={onClose}
        animationType="fade"
        transparent={false}
        supportedOrientations={['portrait', 'landscape']}
        // Screen readers name the window they enter, as every dialog of the app is named.
        aria-label="Pictures"
      >
        {/* The window is a root of its own on Android: gestures inside it need their own root view. */}
        <GestureHandlerRootView style={styles.viewer} accessibilityViewIsModal>
          <View style={styles.top}>
            <Text style={styles.counter} accessibilityLabel={`Picture ${page + 1} of ${count}`}>
              {counterText(page, count)}
            </Text>
            <ViewerButton icon="remove" label="Zoom out" disabled={zoom <= MIN_ZOOM} onPress={this.onZoomOut} />
            <ViewerButton icon="add" label="Zoom in" disabled={zoom >= MAX_ZOOM} onPress={this.onZoomIn} />
            <ViewerButton icon="close" label="Close" onPress={onClose} />
          </View>
          <GestureDetector gesture={this.gestures}>
            <View ref={this.onFrame} style={styles.frame} onLayout={this.onLayout}>
              {uri !== undefined && (
                <Image
                  source={{ uri }}
                  accessibilityLabel={`Picture ${page + 1}`}
                  resizeMode="contain"
                  style={[styles.picture, { transform: [{ scale: zoom }, { translateX: pan.x }, { translateY: pan.y }] }]}
                />
              )}
            </View>
          </GestureDetector>
          {count > 1 && (
            <View style={styles.bottom}>
              <ViewerButton icon="chevron-back" label="Previous picture" disabled={page === 0} onPress={this.onPrevious} />
              <ViewerButton icon="chevron-forward" label="Next picture" disabled={page === count - 1} onPress={this.onNext} />
            </View>
          )}
        </GestureHandlerRootView>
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
