import React, { Component } from 'react';
import { Pressable, StyleSheet, Text, View, type NativeSyntheticEvent, type TextInputContentSizeChangeEventData } from 'react-native';

import { colours, fontSizes, radii, spacing } from '../shell/ui/theme';
import { GrowingTextInput } from './GrowingTextInput';
import { enterSends } from './sendKey';

export interface InputBarProps {
  /** Always the screen's `inputBarText`. */
  text: string;
  /** True while there is nothing to send (blanks alone are nothing). */
  disableSend: boolean;
  onSendPressed: () => void;
  onSizeChange: (event: NativeSyntheticEvent<TextInputContentSizeChangeEventData>) => void;
  onChangeText: (text: string) => void;
}

const BAR_HEIGHT = 50;
const FIELD_HEIGHT = 40;
/** The one-line field and Send stand centred in the bar, the same inset on every side. */
const BAR_INSET = (BAR_HEIGHT - FIELD_HEIGHT) / 2;

/** The bar at the foot of the chat: the growing text field and "Send". */
export class InputBar extends Component<InputBarProps> {
  private textInput: GrowingTextInput | null = null;

  componentDidUpdate() {
    // After a send, or when the member deletes everything, the field goes back to one line.
    if (this.props.text === '') this.textInput?.resetInputText();
  }

  // The focus goes back to the field, so the phone's keyboard stays up for the next message.
  private send = () => {
    this.props.onSendPressed();
    this.textInput?.focus();
  };

  render() {
    const { text, disableSend, onSizeChange, onChangeText } = this.props;
    return (
      <View style={styles.bar}>
        <GrowingTextInput
          ref={(input) => {
            this.textInput = input;
          }}
          multiline
          defaultHeight={FIELD_HEIGHT}
          value={text}
          accessibilityLabel="Message"
          style={styles.field}
          onChangeText={onChangeText}
          onContentSizeChange={onSizeChange}
          {...enterSends(this.send)}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Send"
          aria-disabled={disableSend}
          disabled={disableSend}
          onPress={this.send}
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
    minHeight: BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'flex-end',
    padding: BAR_INSET,
    backgroundColor: colours.background,
  },
  field: {
    color: colours.text,
    flex: 1,
    fontSize: fontSizes.bodyMedium,
    paddingHorizontal: spacing.smPlus,
    paddingVertical: spacing.sm,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colours.tabLabel,
    borderRadius: 5,
    backgroundColor: colours.background,
  },
  send: {
    height: FIELD_HEIGHT,
    marginLeft: BAR_INSET,
    paddingHorizontal: spacing.lg,
    justifyContent: 'center',
    borderRadius: radii.button,
    backgroundColor: colours.chatOwn,
  },
  sendText: { color: colours.onChatOwn, fontSize: fontSizes.bodyMedium },
});
