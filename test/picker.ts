import { fireEvent, screen } from '@testing-library/react-native';

// Both test projects draw @react-native-picker/picker as the phone's dialog picker.
interface DialogPickerProps {
  items: { label: string }[];
  selected: number;
}

const pickerProps = (label: string) => screen.getByLabelText(label).props as DialogPickerProps;

/** The entries a drop-down offers, as shown. */
export function pickerLabels(label: string): string[] {
  return pickerProps(label).items.map((item) => item.label);
}

/** The position of the entry the drop-down shows. */
export function pickerShownIndex(label: string): number {
  return pickerProps(label).selected;
}

/** Picks an entry by its shown text, as the member does in the dialog; `nth` tells apart entries with the same text. */
export async function pickEntry(label: string, entry: string, nth = 0): Promise<void> {
  const positions = pickerLabels(label).flatMap((shown, at) => (shown === entry ? [at] : []));
  if (positions[nth] === undefined) throw new Error(`"${label}" offers no entry "${entry}" (${pickerLabels(label).join(', ')})`);
  await fireEvent(screen.getByLabelText(label), 'select', { nativeEvent: { position: positions[nth] } });
}
