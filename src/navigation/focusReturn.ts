/**
 * Focus that the navigator hands back to where it was when a route above closes. A control that
 * reacts to focus (a tooltip) can tell that from focus the driver moved there.
 */
let returning = false;

export function returnFocus(el: HTMLElement): void {
  returning = true;
  try {
    el.focus({ preventScroll: true });
  } finally {
    returning = false;
  }
}

/** True while the navigator is handing focus back (focus events run inside that call). */
export function focusIsReturning(): boolean {
  return returning;
}
