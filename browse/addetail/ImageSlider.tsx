import React, { Component } from 'react';
import { Image, ScrollView, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { ScreenTimers } from '../../shell/ui/screenTimers';
import { colours } from '../../shell/ui/theme';
import { nextPage, pageAfterDrag, pageAt, sliderImages } from './sliderPages';
import { SliderControls, useSliderDrag } from './sliderPointer';

export interface ImageSliderProps {
  /** Picture addresses, one page each; the default pictures when left out. */
  images?: readonly string[];
  /** The carousel turns its pages by itself. */
  autoplay?: boolean;
  /** Seconds between two automatic turns. */
  autoplayTimeout?: number;
  /** Accepted for callers that pass it; it changes nothing (the web draws its dots in any case). */
  showsPagination?: boolean;
  /** Width of the carousel and of every picture. */
  width?: number;
  /** Height of the carousel and of every picture. */
  height?: number;
}

/** The picture carousel: it keeps nothing itself and rebuilds its carousel whenever the number of pictures changes. */
export function ImageSlider({ images, autoplay = false, autoplayTimeout = 1.5, width = 400, height = 300 }: ImageSliderProps) {
  const pictures = sliderImages(images);
  return <Carousel key={pictures.length} images={pictures} autoplay={autoplay} autoplayTimeout={autoplayTimeout} width={width} height={height} />;
}

interface CarouselProps {
  images: readonly string[];
  autoplay: boolean;
  autoplayTimeout: number;
  width: number;
  height: number;
}

interface CarouselState {
  page: number;
}

/** A horizontal paging scroll view that starts at its first page. */
class Carousel extends Component<CarouselProps, CarouselState> {
  state: CarouselState = { page: 0 };

  private scroller = React.createRef<ScrollView>();
  private timers = new ScreenTimers();
  private stopAutoplay: () => void = () => undefined;

  componentDidMount() {
    this.startAutoplay();
  }

  componentDidUpdate(previous: CarouselProps) {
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
    this.setState({ page });
    this.scroller.current?.scrollTo({ x: page * this.props.width, y: 0, animated: true });
  };

  followDrag = (dx: number) => this.scroller.current?.scrollTo({ x: this.state.page * this.props.width - dx, y: 0, animated: false });

  endDrag = (dx: number) => this.goTo(pageAfterDrag(this.state.page, dx, this.props.width, this.props.images.length));

  onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const page = pageAt(event.nativeEvent.contentOffset.x, this.props.width, this.props.images.length);
    if (page !== this.state.page) this.setState({ page });
  };

  render() {
    const { images, width, height } = this.props;
    return (
      <View style={{ width, height }}>
        <Pages carousel={this}>
          <ScrollView
            ref={this.scroller}
            horizontal
            pagingEnabled
            showsHorizontalScrollIndicator={false}
            onScroll={this.onScroll}
            scrollEventThrottle={16}
            accessible
            accessibilityRole="adjustable"
            accessibilityLabel="Pictures"
            aria-valuemin={images.length === 0 ? 0 : 1}
            aria-valuemax={images.length}
            aria-valuenow={images.length === 0 ? 0 : this.state.page + 1}
            style={[styles.carousel, { width, height }]}
          >
            {images.map((uri, index) => (
              <View key={index} style={{ width, height }}>
                <Image source={{ uri }} style={[styles.picture, { width, height }]} accessibilityLabel={`Picture ${index + 1}`} />
              </View>
            ))}
          </ScrollView>
        </Pages>
        <SliderControls count={images.length} page={this.state.page} onGo={this.goTo} />
      </View>
    );
  }
}

/** The pages, which a mouse can drag where the platform needs it. */
function Pages({ carousel, children }: { carousel: Carousel; children: React.ReactNode }) {
  const handlers = useSliderDrag(carousel.followDrag, carousel.endDrag);
  return <View {...handlers}>{children}</View>;
}

const styles = StyleSheet.create({
  carousel: { flexGrow: 0, backgroundColor: colours.dividerFaint },
  picture: { resizeMode: 'cover' },
});
