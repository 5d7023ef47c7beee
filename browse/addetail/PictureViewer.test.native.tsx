/*
 * Drives the ad's slider and its viewer together, joined by one state: a tap on the slider stores
 * a zero-based index, which opens the viewer, and closing puts null back. Both parts sit in the
 * same tree and share picture labels, so the helpers take the last match, which is the viewer's
 * because it is drawn second. The tests then read the counter, address and scale from the rendered
 * props.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';

import { dispatchBackPress, resetBackHandlers } from '../../shell/backButton';
import { ImageSlider } from './ImageSlider';
import { PictureViewer } from './PictureViewer';

const five = ['http://pics/1.jpg', 'http://pics/2.jpg', 'http://pics/3.jpg', 'http://pics/4.jpg', 'http://pics/5.jpg'];

/** The slider with its viewer, as the ad details draw them. */
function Pictures({ images = five }: { images?: string[] }) {
  const [openAt, setOpenAt] = useState<number | null>(null);
  return (
    <>
      <ImageSlider images={images} width={400} height={190} onOpenPicture={setOpenAt} />
      <PictureViewer images={images} openAt={openAt} onClose={() => setOpenAt(null)} />
    </>
  );
}

// The phone opens a picture by a tap on it; the web by its own control (PictureViewer.test.web.tsx).
beforeEach(() => resetBackHandlers());

const press = (name: string) => fireEvent.press(screen.getAllByRole('button', { name }).at(-1)!);
/** The viewer's picture: the one named by the counter's place. */
const shown = () => {
  // The counter has to be one string child, such as '2 / 5', whose first part leads to the label
  // 'Picture 2'. An array of children would come out of String with commas in it and fail the
  // comparisons.
  const counter = screen.getByText(/^\d+ \/ \d+$/);
  const page = Number(String(counter.props.children).split(' / ')[0]);
  const pictures = screen.getAllByLabelText(`Picture ${page}`);
  return { counter: String(counter.props.children), uri: (pictures.at(-1)!.props.source as { uri: string }).uri, picture: pictures.at(-1)! };
};
/**
 * Style arrays nested up to three deep are flattened, and the first transform entry holding a
 * scale wins; without one the result is undefined, not 1.
 */
const scaleOf = (picture: { props: Record<string, unknown> }) => {
  const styles = [picture.props.style].flat(3) as { transform?: { scale?: number }[] }[];
  return styles.flatMap((s) => s?.transform ?? []).find((t) => t.scale !== undefined)?.scale;
};

test('a tap on a picture opens it whole in the viewer, which turns, zooms by its buttons and closes', async () => {
  await render(<Pictures />);
  expect(screen.getByLabelText('Picture 2').props.resizeMode).toBe('contain');
  expect(screen.queryByText(/ \/ 5$/)).toBeNull();
  await press('Open picture 2 full screen');
  expect(shown()).toMatchObject({ counter: '2 / 5', uri: five[1] });
  expect(shown().picture.props.resizeMode).toBe('contain');

  await press('Next picture');
  expect(shown()).toMatchObject({ counter: '3 / 5', uri: five[2] });
  await press('Previous picture');
  await press('Previous picture');
  expect(shown().counter).toBe('1 / 5');
  expect(screen.getAllByRole('button', { name: 'Previous picture' }).at(-1)!.props.accessibilityState).toMatchObject({ disabled: true });

  await press('Zoom in');
  expect(scaleOf(shown().picture)).toBe(2);
  await press('Zoom in');
  expect(scaleOf(shown().picture)).toBe(4);
  expect(screen.getAllByRole('button', { name: 'Zoom in' }).at(-1)!.props.accessibilityState).toMatchObject({ disabled: true });
  await press('Next picture');
  expect(scaleOf(shown().picture)).toBe(1);

  await press('Close');
  expect(screen.queryByText(/ \/ 5$/)).toBeNull();
});

test("the phone's back key closes the viewer (its window's close request)", async () => {
  await render(<Pictures />);
  await press('Open picture 4 full screen');
  expect(shown().counter).toBe('4 / 5');
  await fireEvent(screen.getByText('4 / 5'), 'requestClose');
  expect(screen.queryByText(/ \/ 5$/)).toBeNull();
});

test('one picture has no turning buttons', async () => {
  await render(<Pictures images={[five[0]]} />);
  await press('Open picture 1 full screen');
  expect(shown().counter).toBe('1 / 1');
  // The query spans the slider as well, so neither part may draw this button for a single picture.
  expect(screen.queryAllByRole('button', { name: 'Next picture' })).toHaveLength(0);
});

test('a back press closes the viewer and leaves the ad open', async () => {
  await render(<Pictures />);
  await press('Open picture 2 full screen');
  expect(dispatchBackPress('closeOnly')).toBe(true);
  // The back press ran outside act, so this empty one lets the closing update reach the tree
  // before the counter is looked for.
  await act(async () => undefined);
  expect(screen.queryByText(/ \/ 5$/)).toBeNull();
  expect(dispatchBackPress('closeOnly')).toBe(false);
});
