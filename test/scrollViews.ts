import { screen } from '@testing-library/react-native';

const scrollViews = () => screen.root!.queryAll((node) => typeof node.type === 'string' && /ScrollView$/.test(node.type));

/**
 * The scroll views drawn (lists draw one each), as "name: setting", whose first tap with the keyboard up would be
 * swallowed: React Native's default "never" spends that tap on hiding the keyboard.
 */
export function tapSwallowingScrollViews(): string[] {
  return scrollViews()
    .filter((node) => node.props.keyboardShouldPersistTaps !== 'handled')
    .map((node) => `${node.props.testID ?? node.type}: ${node.props.keyboardShouldPersistTaps ?? 'never'}`);
}

/** How many scroll views are drawn, so that a check of none swallowing taps is not a check of none drawn. */
export function scrollViewCount(): number {
  return scrollViews().length;
}
