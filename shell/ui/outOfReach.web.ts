/**
 * Props that take a covered scene or a page out of view out of the Tab order and the accessibility tree: `inert`,
 * which react-native-web passes on, and `aria-hidden` for tools that do not read `inert` yet.
 */
export function outOfReach(hidden: boolean): object {
  return hidden ? { inert: true, 'aria-hidden': true } : {};
}
