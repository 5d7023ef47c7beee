import React from 'react';
import { RefreshControl, type RefreshControlProps } from 'react-native';

/** A list's pull to refresh on the phone: the props its FlatList or ScrollView takes. */
export function pullToRefresh(refreshing: boolean, onRefresh: () => void): { refreshControl?: React.ReactElement<RefreshControlProps> } {
  return { refreshControl: <RefreshControl refreshing={refreshing} onRefresh={onRefresh} /> };
}

/** The web's stand-in for pull to refresh ("Refresh"); the phone pulls instead, so there is none. */
export function RefreshButton(_: { onPress: () => void }): React.ReactElement | null {
  return null;
}
