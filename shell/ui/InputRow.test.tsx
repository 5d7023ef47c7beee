/*
 * Checks how `InputRowList` ties its rows to a form's values and to each other. One test follows a
 * value into its row and an edit back out with its field; the other reads the submit-key props
 * that each row gets from its position.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { InputRowList, type InputRowField } from './InputRow';
import { pictures } from './pictures';

const rows: InputRowField<'a' | 'b' | 'c'>[] = [
  { field: 'a', icon: pictures.mailIcon, placeholder: 'First' },
  { field: 'b', icon: pictures.passwordIcon, placeholder: 'Second', secureTextEntry: true },
  { field: 'c', icon: pictures.phone, placeholder: 'Third' },
];

describe('InputRowList', () => {
  test('each row shows and edits its own field', async () => {
    const onChange = jest.fn();
    await render(<InputRowList rows={rows} values={{ a: '1', b: '2', c: '3' }} onChange={onChange} />);
    expect(['First', 'Second', 'Third'].map((name) => screen.getByLabelText(name).props.value)).toEqual(['1', '2', '3']);
    await fireEvent.changeText(screen.getByLabelText('Second'), 'typed');
    // Comparing the whole call list also proves that the edit reported no other field.
    expect(onChange.mock.calls).toEqual([['b', 'typed']]);
  });

  test('every row but the last moves on with its submit key', async () => {
    await render(<InputRowList rows={rows} values={{ a: '', b: '', c: '' }} onChange={() => undefined} />);
    const inputs = ['First', 'Second', 'Third'].map((name) => screen.getByLabelText(name));
    // The last row has no return key type because `onSubmit` is left out; with it, the key would
    // be `go`.
    expect(inputs.map((input) => input.props.returnKeyType)).toEqual(['next', 'next', undefined]);
    expect(inputs.map((input) => input.props.submitBehavior)).toEqual(['submit', 'submit', 'blurAndSubmit']);
  });
});
