// A covered scene or a page out of view: TalkBack skips it and what it holds.
export function outOfReach(hidden: boolean): object {
  return hidden ? { importantForAccessibility: 'no-hide-descendants', accessibilityElementsHidden: true } : {};
}
