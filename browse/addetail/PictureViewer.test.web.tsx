/*
 * Draws the slider and the viewer around one shared open index and drives them with keydown events
 * sent to the document. Pressing a picture sets the index, which opens the viewer; Escape sets it
 * back to null through onClose. Page and zoom are read from what is drawn, not from component
 * state.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';

import { ImageSlider } from './ImageSlider';
import { PictureViewer } from './LazyPictureViewer';

const five = ['http://pics/1.jpg', 'http://pics/2.jpg', 'http://pics/3.jpg', 'http://pics/4.jpg', 'http://pics/5.jpg'];

/** The slider and the viewer as the ad details draw them on the web: the viewer's code comes on its own. */
function Pictures({ opened = null }: { opened?: number | null }) {
  const [openAt, setOpenAt] = useState<number | null>(opened);
  return (
    <>
      <ImageSlider images={five} width={400} height={190} onOpenPicture={setOpenAt} />
      <PictureViewer images={five} openAt={openAt} onClose={() => setOpenAt(null)} />
    </>
  );
}

const counter = () => String(screen.getByText(/^\d+ \/ \d+$/).props.children);
const scale = () => {
  const page = Number(counter().split(' / ')[0]);
  // The viewer is drawn after the slider, so the last match is its picture even if the slider uses
  // the same label.
  const styles = [screen.getAllByLabelText(`Picture ${page}`).at(-1)!.props.style].flat(3) as { transform?: { scale?: number }[] }[];
  return styles.flatMap((s) => s?.transform ?? []).find((t) => t.scale !== undefined)?.scale;
};

test('the arrow keys turn, + and - zoom, and Escape closes, wherever the focus is', async () => {
  await render(<Pictures />);
  await fireEvent.press(screen.getByRole('button', { name: 'Open picture 1 full screen' }));
  expect(await screen.findByText('1 / 5')).toBeTruthy();
  // Each key waits for act, because the viewer works out the next page or zoom from its current
  // state.
  const key = (name: string) => act(async () => void document.dispatchEvent(new KeyboardEvent('keydown', { key: name })));
  await key('ArrowRight');
  await key('ArrowRight');
  expect(counter()).toBe('3 / 5');
  await key('ArrowLeft');
  expect(counter()).toBe('2 / 5');
  await key('+');
  expect(scale()).toBe(2);
  await key('-');
  expect(scale()).toBe(1);
  await key('Escape');
  expect(screen.queryByText(/ \/ 5$/)).toBeNull();
  // Closed, the keys are the page's again.
  await key('ArrowRight');
  expect(screen.queryByText(/ \/ 5$/)).toBeNull();
});

test('a viewer whose code came after the tap opens on the picture tapped, and Escape closes it', async () => {
  await render(<Pictures opened={3} />);
  // The index is set from the first render, with no change from null to open the viewer; index 3
  // counts from zero, hence 4.
  expect(await screen.findByText('4 / 5')).toBeTruthy();
  await act(async () => void document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })));
  expect(screen.queryByText(/ \/ 5$/)).toBeNull();
});
