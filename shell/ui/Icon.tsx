import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';

import type { IconName } from './icons';

export interface IconProps {
  /** One of the app's icons (`icons.ts`). */
  name: IconName;
  size: number;
  color: string;
}

/** Nothing to fetch on the phone, which has the font in the app. */
export function preloadIcons(): void {}

/** An Ionicons glyph; the phone has the whole font in the app. */
export function Icon({ name, size, color }: IconProps) {
  return <Ionicons name={name} size={size} color={color} />;
}
