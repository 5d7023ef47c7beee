import type { Page } from '@playwright/test';

/** What a member can act on, and the scroll views that hold such things. */
const CONTROLS =
  '[role=button],[role=link],[role=tab],[role=checkbox],[role=radio],[role=menuitem],[role=adjustable],[role=slider],' +
  'input,textarea,select,button,a[href]';

/**
 * What on the page does not fit a narrow screen: a page that scrolls sideways, a control (or a scroll view) that lies
 * partly outside the window or outside a box that clips it, and words that spill out of their box. A control inside a
 * scroll view is judged only across that view's direction, since the member scrolls it into view along it: rows meant
 * to scroll sideways (the related ads, a tab strip, the picture strip) may run past the edge, a list past the foot.
 * Covered scenes and pages out of view (inert or hidden from screen readers) are left out.
 */
export async function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate((controlSelector) => {
    const faults: string[] = [];
    const slack = 1;
    const root = document.scrollingElement ?? document.documentElement;
    if (root.scrollWidth > window.innerWidth + slack) faults.push(`the page scrolls sideways: ${root.scrollWidth} wide in ${window.innerWidth}`);

    const reachable = (element: Element) =>
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && element.closest('[inert],[aria-hidden="true"]') === null;
    const name = (element: Element) => {
      const label = element.getAttribute('aria-label') ?? (element as HTMLElement).innerText ?? '';
      const words = label.trim().replace(/\s+/g, ' ').slice(0, 40);
      return `${element.tagName.toLowerCase()}${element.getAttribute('role') ? `[${element.getAttribute('role')}]` : ''} "${words}"`;
    };
    const scrolls = (style: CSSStyleDeclaration, axis: 'x' | 'y') => /auto|scroll/.test(axis === 'x' ? style.overflowX : style.overflowY);
    const clips = (style: CSSStyleDeclaration, axis: 'x' | 'y') => (axis === 'x' ? style.overflowX : style.overflowY) !== 'visible';
    const round = (value: number) => Math.round(value);

    // Along one axis: inside every clipping box up to the first scroll view along it, and inside the window when there is none.
    const placeFault = (element: Element, axis: 'x' | 'y'): string | null => {
      const box = element.getBoundingClientRect();
      const [start, end] = axis === 'x' ? [box.left, box.right] : [box.top, box.bottom];
      for (let outer = element.parentElement; outer; outer = outer.parentElement) {
        const style = getComputedStyle(outer);
        if (scrolls(style, axis)) return null;
        if (!clips(style, axis)) continue;
        const edge = outer.getBoundingClientRect();
        const [from, to] = axis === 'x' ? [edge.left, edge.right] : [edge.top, edge.bottom];
        if (start < from - slack || end > to + slack) return `${round(start)}..${round(end)} in a box clipped at ${round(from)}..${round(to)}`;
      }
      const limit = axis === 'x' ? window.innerWidth : window.innerHeight;
      return start < -slack || end > limit + slack ? `${round(start)}..${round(end)} outside the window's 0..${limit}` : null;
    };

    const scrollViews = Array.from(document.querySelectorAll('*')).filter((element) => {
      const style = getComputedStyle(element);
      return scrolls(style, 'x') || scrolls(style, 'y');
    });
    for (const element of [...Array.from(document.querySelectorAll(controlSelector)), ...scrollViews]) {
      if (!reachable(element)) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      for (const axis of ['x', 'y'] as const) {
        const fault = placeFault(element, axis);
        if (fault) faults.push(`${name(element)} at ${axis} ${fault}`);
      }
    }

    // Words wider than their box and not cut with an ellipsis run out over whatever stands beside them.
    for (const element of Array.from(document.querySelectorAll('div,span'))) {
      const hasWords = Array.from(element.childNodes).some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim());
      if (!hasWords || !reachable(element)) continue;
      const style = getComputedStyle(element);
      if (style.overflowX !== 'visible') continue;
      if (element.scrollWidth > element.clientWidth + slack) faults.push(`${name(element)} spills: ${element.scrollWidth} wide in ${element.clientWidth}`);
    }
    return faults;
  }, CONTROLS);
}
