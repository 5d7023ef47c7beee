import React, { Component } from 'react';
import { Pressable, StyleSheet, Text, View, type NativeSyntheticEvent, type TextInputContentSizeChangeEventData } from 'react-native';

import { colours, fontSizes, radii } from '../shell/ui/theme';
import { GrowingTextInput } from './GrowingTextInput';

export interface InputBarProps {
  /** Always the screen's `inputBarText`. */
  text: string;
  /** True while there is nothing to send. */
  disableSend: boolean;
  onSendPressed: () => void;
  onSizeChange: (event: NativeSyntheticEvent<TextInputContentSizeChangeEventData>) => void;
  onChangeText: (text: string) => void;
}

/** The bar at the foot of the chat: the growing text field and "Send". */
export class InputBar extends Component<InputBarProps> {
  private textInput: GrowingTextInput | null = null;

  componentDidUpdate() {
    // After a send, or when the member deletes everything, the field goes back to one line.
    if (this.props.text === '') this.textInput?.resetInputText();
  }

  render() {
    const { text, disableSend, onSendPressed, onSizeChange, onChangeText } = this.props;
    return (
      <View style={styles.bar}>
        <GrowingTextInput
          ref={(input) => {
            this.textInput = input;
          }}
          multiline
          defaultHeight={40}
          value={text}
          accessibilityLabel="Message"
          style={styles.field}
          onChangeText={onChangeText}
          onContentSizeChange={onSizeChange}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Send"
          aria-disabled={disableSend}
          disabled={disableSend}
          onPress={onSendPressed}
          style={styles.send}
        >
          <Text style={styles.sendText}>Send</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  bar: {
    minHeight: 50,
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: 5,
    paddingVertical: 5,
    backgroundColor: colours.background,
  },
  field: {
    flex: 1,
    fontSize: fontSizes.body,
    paddingHorizontal: 10,
    paddingVertical: 8,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colours.tabLabel,
    borderRadius: 5,
    backgroundColor: colours.background,
  },
  send: {
    height: 40,
    marginLeft: 5,
    paddingHorizontal: 15,
    justifyContent: 'center',
    borderRadius: radii.button,
    backgroundColor: colours.chatOwn,
  },
  sendText: { color: colours.onAccent, fontSize: fontSizes.body },
});
