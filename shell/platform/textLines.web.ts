/** A line's height by its font size, the same in every engine: left to 'normal', Firefox's lines come out a quarter taller than Chromium's. */
export const LINE_HEIGHT = 1.2;

const ID = 'quilbo-text-lines';

/**
 * Sets the line height of every text and field (react-native-web marks each with `dir="auto"`) in place of the
 * engine's own; nested texts take their parent's. A line height a screen sets itself wins when given inline.
 */
export function installTextLines(): void {
  if (typeof document === 'undefined' || document.getElementById(ID) !== null) return;
  const style = document.createElement('style');
  style.id = ID;
  style.textContent = `[dir="auto"] { line-height: ${LINE_HEIGHT}; }`;
  document.head.appendChild(style);
}
