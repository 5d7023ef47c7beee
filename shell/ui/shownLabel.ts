/** A control's name made of the lines it shows, in their order, so that it starts with what the member sees; empty lines left out. */
export function shownLabel(lines: readonly unknown[]): string {
  return lines
    .filter((line) => line !== undefined && line !== null && line !== '')
    .map(String)
    .join(', ');
}

/**
 * Put after each line's text: the web draws lines as blocks without a gap between their words,
 * and checkers that read the shown text from them would otherwise run the last word of one line into the next.
 */
export const LINE_GAP = ' ';
