import React, { useCallback } from 'react';
import { Text, type TextProps } from 'react-native';

/** A line whose whole date (`title`) is what screen readers say, and what the pointer shows over it. */
export function DatedText({ title, ...props }: TextProps & { title: string }) {
  const titled = useCallback((node: unknown) => (node as HTMLElement | null)?.setAttribute?.('title', title), [title]);
  return <Text ref={titled as never} accessibilityLabel={title} {...props} />;
}
