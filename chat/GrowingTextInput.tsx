/*
 * Keeps a multi-line field's height in state and feeds it back through the style. The native field
 * reports its content size, the handler stores that height or the least one, whichever is larger,
 * and the redraw applies it. A parent that holds a ref can also empty the field or focus it.
 */
import React, { Component } from 'react';
import {
  TextInput,
  type NativeSyntheticEvent,
  type StyleProp,
  type TextInputContentSizeChangeEventData,
  type TextInputProps,
  type TextStyle,
} from 'react-native';

export interface GrowingTextInputProps extends Omit<TextInputProps, 'style' | 'onChange'> {
  style?: StyleProp<TextStyle>;
  onChange?: TextInputProps['onChange'];
  /** The least height, and the height after `resetInputText`. */
  defaultHeight?: number;
}

interface GrowingTextInputState {
  height: number;
}

const FALLBACK_HEIGHT = 35;

/** A multi-line text input whose height follows its content, never below `defaultHeight`. */
export class GrowingTextInput extends Component<GrowingTextInputProps, GrowingTextInputState> {
  private input: TextInput | null = null;

  constructor(props: GrowingTextInputProps) {
    super(props);
    this.state = { height: this.leastHeight };
  }

  private get leastHeight(): number {
    // A `defaultHeight` of 0 counts as none and gives 35.
    return this.props.defaultHeight ? this.props.defaultHeight : FALLBACK_HEIGHT;
  }

  onContentSizeChange = (event: NativeSyntheticEvent<TextInputContentSizeChangeEventData>) => {
    const contentHeight = event.nativeEvent.contentSize.height;
    // With a least height of 40, content of 62 gives 62 and content of 20 gives 40.
    if (contentHeight !== this.state.height) this.setState({ height: Math.max(this.leastHeight, contentHeight) });
    // The render puts this handler in place of the caller's own, so the event has to be passed on
    // here.
    this.props.onContentSizeChange?.(event);
  };

  /** Empties the native field and returns it to its least height. */
  resetInputText = () => {
    if (!this.input) return;
    this.input.clear();
    // `InputBar` calls this after every update with an empty text; the check spares a redraw when
    // the height is already the least.
    if (this.state.height !== this.leastHeight) this.setState({ height: this.leastHeight });
  };

  focus = () => {
    this.input?.focus?.();
  };

  render() {
    const { style, defaultHeight: _defaultHeight, ...inputProps } = this.props;
    return (
      <TextInput
        {...inputProps}
        multiline
        ref={(input) => {
          this.input = input;
        }}
        style={[style, { height: this.state.height }]}
        onContentSizeChange={this.onContentSizeChange}
      />
    );
  }
}
