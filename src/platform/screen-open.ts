import { DestroyRef, inject } from '@angular/core';

/**
 * Call in a screen's field initialiser: gives a check that stays true until the screen is
 * destroyed. A reply that arrives after its screen closed must not open alerts over the next
 * screen or write into state that screen no longer owns.
 */
export function screenOpen(): () => boolean {
  let open = true;
  inject(DestroyRef).onDestroy(() => {
    open = false;
  });
  return () => open;
}
