import { act, fireEvent, screen } from '@testing-library/react-native';

/** Lays out every banner's place drawn, as the phone's layout does, so that they ask for their ads (the web's draw none). */
export async function layOutBanners(width = 360): Promise<void> {
  for (const place of screen.queryAllByTestId('banner-place', { includeHiddenElements: true })) {
    await fireEvent(place, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 0 } } });
  }
  await act(async () => {});
}
