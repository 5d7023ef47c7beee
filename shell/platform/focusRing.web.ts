import { colours } from '../ui/theme';

/** The ring's width and the white band's inside it, in pixels. */
const FOCUS_RING_WIDTH = 3;
const BAND_WIDTH = 2;

const ID = 'quilbo-focus-ring';

/**
 * A focus ring for every control the keyboard reaches: a black line with a white band inside it, drawn within the
 * control's edge, where no scroll view or column clips it and a neighbour cannot cover it. Outlines are drawn over
 * what the control holds (a tile's picture); the band may be, and the line alone still shows.
 */
export function installFocusRing(): void {
  if (typeof document === 'undefined' || document.getElementById(ID) !== null) return;
  const style = document.createElement('style');
  style.id = ID;
  const ring = `outline: ${FOCUS_RING_WIDTH}px solid ${colours.focusRing} !important;
  outline-offset: -${FOCUS_RING_WIDTH}px !important;
  box-shadow: inset 0 0 0 ${FOCUS_RING_WIDTH + BAND_WIDTH}px ${colours.focusRingBand} !important;`;
  // A scroll view's ring lies beneath the pictures it scrolls (the slider's), so its parent draws it on a frame above them.
  style.textContent = `:focus-visible {
  ${ring}
}
:has(> [role="slider"]:focus-visible)::after {
  content: '';
  position: absolute;
  inset: 0;
  z-index: 1;
  pointer-events: none;
  ${ring}
}`;
  document.head.appendChild(style);
}
