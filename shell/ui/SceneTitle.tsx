import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';

/** Names the scene after what it shows (an ad's, a category's, a member's name): the browser tab says so. Draws nothing. */
export function SceneTitle({ name }: { name: string }) {
  const navigation = useNavigation();
  useEffect(() => {
    if (name.trim() !== '') navigation.setOptions({ title: name });
  }, [navigation, name]);
  return null;
}
