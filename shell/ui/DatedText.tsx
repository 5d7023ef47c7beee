import React from 'react';
import { Text, type TextProps } from 'react-native';

/** A line whose whole date (`title`) is what screen readers say; the web shows it on hover too. */
export function DatedText({ title, ...props }: TextProps & { title: string }) {
  return <Text accessibilityLabel={title} {...props} />;
}
