import React, { Component } from 'react';
import { ScrollView, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { useColumnWidth } from '../../shell/ui/column';
import { ScreenTimers } from '../../shell/ui/screenTimers';
import { colours } from '../../shell/ui/theme';
import { tabStop, webKeys } from '../../shell/ui/webKeys';
import { nextPage, pageAfterDrag, pageAt, pageForKey, readScroll, sliderImages } from './sliderPages';
import { OpenControl, OpenPicture, SliderControls, useSliderDrag } from './sliderPointer';
import { SizedPicture } from '../../shell/ui/SizedPicture';

export interface ImageSliderProps {
  /** Picture addresses, one page each; the default pictures when left out. */
  images?: readonly string[];
  /** The carousel turns its pages by itself. */
  autoplay?: boolean;
  /** Seconds between two automatic turns. */
  autoplayTimeout?: number;
  /** Accepted for callers that pass it; it changes nothing (the web draws its dots in any case). */
  showsPagination?: boolean;
  /** Width of the carousel and of every picture, at most the screen's. */
  width?: number;
  /** Height of the carousel and of every picture. */
  height?: number;
  /** A tap on a picture, with its place in the list: the ad details open it full screen. */
  onOpenPicture?: (index: number) => void;
}

/** The picture carousel: it keeps nothing itself and rebuilds its carousel whenever the number of pictures changes. */
export function ImageSlider({ images, autoplay = false, autoplayTimeout = 1.5, width = 400, height = 300, onOpenPicture }: ImageSliderProps) {
  const pictures = sliderImages(images);
  // Wider than the phone, its sides and its arrows would be cut off: it takes the screen's width, up to the one asked for.
  const shownWidth = Math.min(width, useColumnWidth());
  return (
    <Carousel key={pictures.length} images={pictures} autoplay={autoplay} autoplayTimeout={autoplayTimeout} width={shownWidth} height={height} onOpen={onOpenPicture} />
  );
}

interface CarouselProps {
  onOpen?: (index: number) => void;
  images: readonly string[];
  autoplay: boolean;
  autoplayTimeout: number;
  width: number;
  height: number;
}

interface CarouselState {
  page: number;
}

/**
 * A horizontal paging scroll view that starts at its first page. The page it shows is its own state, set by the
 * turns it makes (autoplay, buttons, keys, a drag's end) and read from the scroll view only when someone else moves
 * the pages (a swipe): the scroll events of a turn on its way, or of a drag, say nothing of the page.
 */
class Carousel extends Component<CarouselProps, CarouselState> {
  state: CarouselState = { page: 0 };

  private scroller = React.createRef<ScrollView>();
  private timers = new ScreenTimers();
  private stopAutoplay: () => void = () => undefined;
  /** The scroll view's offset, as its last scroll event told it. */
  private offset = 0;
  /** The offset that a turn is on its way to, until the pages arrive there, and how far off they were at its last event. */
  private heading: number | null = null;
  private headingLeft: number | null = null;
  /** The page a drag started from, while it lasts. */
  private dragFrom: number | null = null;
  private dragEnded = false;

  open = (index: number) => {
    if (!this.dragEnded) this.props.onOpen?.(index);
  };

  openShown = () => this.open(this.state.page);

  componentDidMount() {
    this.startAutoplay();
  }

  componentDidUpdate(previous: CarouselProps) {
    // A window that changes its width (a phone turned, a browser resized) keeps the page on show.
    if (previous.width !== this.props.width) this.scroller.current?.scrollTo({ x: this.state.page * this.props.width, y: 0, animated: false });
    if (previous.autoplay !== this.props.autoplay || previous.autoplayTimeout !== this.props.autoplayTimeout) {
      this.stopAutoplay();
      this.startAutoplay();
    }
  }

  componentWillUnmount() {
    this.timers.clear();
  }

  startAutoplay() {
    const { autoplay, autoplayTimeout, images } = this.props;
    if (!autoplay || images.length < 2) return;
    this.stopAutoplay = this.timers.every(autoplayTimeout * 1000, this.turnPage);
  }

  turnPage = () => this.goTo(nextPage(this.state.page, this.props.images.length));

  goTo = (page: number) => {
    const x = page * this.props.width;
    this.setState({ page });
    this.heading = Math.abs(x - this.offset) < 1 ? null : x;
    this.headingLeft = null;
    this.scroller.current?.scrollTo({ x, y: 0, animated: true });
  };

  turnByKey = (key: 'next' | 'previous' | 'first' | 'last') => this.goTo(pageForKey(this.state.page, key, this.props.images.length));

  followDrag = (dx: number) => {
    if (this.dragFrom === null) this.dragFrom = this.state.page;
    this.heading = null;
    this.scroller.current?.scrollTo({ x: this.dragFrom * this.props.width - dx, y: 0, animated: false });
  };

  endDrag = (dx: number) => {
    const from = this.dragFrom ?? this.state.page;
    this.dragFrom = null;
    // The click that ends a mouse drag comes before any timer: it is no tap.
    this.dragEnded = true;
    this.timers.after(0, () => (this.dragEnded = false));
    this.goTo(pageAfterDrag(from, dx, this.props.width, this.props.images.length));
  };

  onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = event.nativeEvent.contentOffset.x;
    const reading = readScroll(x, this.heading, this.headingLeft);
    this.offset = x;
    if (this.heading !== null) this.headingLeft = Math.abs(x - this.heading);
    if (this.dragFrom !== null || reading === 'onTheWay') return;
    this.heading = null;
    if (reading === 'arrived') return;
    const page = pageAt(x, this.props.width, this.props.images.length);
    if (page !== this.state.page) this.setState({ page });
  };

  render() {
    const { images, width, height } = this.props;
    const { page } = this.state;
    const count = images.length;
    return (
      <View style={{ width, height }}>
        <Pages carousel={this}>
          <ScrollView
            ref={this.scroller}
            horizontal
            keyboardShouldPersistTaps="handled"
            pagingEnabled
            showsHorizontalScrollIndicator={false}
            onScroll={this.onScroll}
            scrollEventThrottle={16}
            accessible
            accessibilityRole="adjustable"
            accessibilityLabel="Pictures"
            aria-valuemin={count === 0 ? 0 : 1}
            aria-valuemax={count}
            aria-valuenow={count === 0 ? 0 : page + 1}
            aria-valuetext={count === 0 ? 'No pictures' : `Picture ${page + 1} of ${count}`}
            accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
            onAccessibilityAction={(action) => this.turnByKey(action.nativeEvent.actionName === 'increment' ? 'next' : 'previous')}
            // One stop for the Tab key, turned by the arrows as a slider is.
            {...tabStop(count > 0)}
            {...webKeys({
              ArrowRight: () => this.turnByKey('next'),
              ArrowUp: () => this.turnByKey('next'),
              ArrowLeft: () => this.turnByKey('previous'),
              ArrowDown: () => this.turnByKey('previous'),
              Home: () => this.turnByKey('first'),
              End: () => this.turnByKey('last'),
              ...(this.props.onOpen && { Enter: this.openShown }),
            })}
            style={[styles.carousel, { width, height }]}
          >
            {images.map((uri, index) => (
              <View key={index} style={{ width, height }}>
                {/* Whole, whatever its shape: the band's own colour fills the room beside it. */}
                <SizedPicture uri={uri} style={[styles.picture, { width, height }]} resizeMode="contain" accessibilityLabel={`Picture ${index + 1}`} />
                {this.props.onOpen && <OpenPicture index={index} onOpen={this.open} />}
              </View>
            ))}
          </ScrollView>
        </Pages>
        <SliderControls count={count} page={page} onGo={this.goTo} />
        {this.props.onOpen && count > 0 && <OpenControl page={page} onOpen={this.open} />}
      </View>
    );
  }
}

/** The pages, which a mouse can drag where the platform needs it. */
function Pages({ carousel, children }: { carousel: Carousel; children: React.ReactNode }) {
  const handlers = useSliderDrag(carousel.followDrag, carousel.endDrag, carousel.openShown);
  return <View {...handlers}>{children}</View>;
}

const styles = StyleSheet.create({
  carousel: { flexGrow: 0, backgroundColor: colours.dividerFaint },
  picture: {},
});
