/**
 * A heading's level for the web's outline: react-native-web draws a heading as `<h1 role="heading">`, and a heading
 * role without `aria-level` counts as level 2, so a page would have no level-1 heading. Spread on the heading.
 */
export function headingLevel(level: 1 | 2): { 'aria-level': number } {
  return { 'aria-level': level };
}
