import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  inject,
  input,
  viewChild,
} from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { cart, cartOutline } from 'ionicons/icons';
import { Navigation } from '../../platform/navigation';
import { Cart } from '../../store/cart';

/** How far the icon grows and the badge jumps when a product goes into the cart. */
const ICON_SIZE_PX = 24;
const ICON_PEAK_PX = 25;
const BADGE_RISE_PX = 25;

/**
 * The header's cart button: the cart icon, a badge with the number of cart lines when there are
 * any, and a tap that opens the cart.
 */
@Component({
  selector: 'app-cart-button',
  imports: [IonIcon, IonBadge],
  template: `
    <button type="button" class="cart-button" [attr.aria-label]="label()" (click)="cart()">
      <span class="cart-icon" #icon aria-hidden="true">
        <ion-icon [name]="outline() ? 'cart-outline' : 'cart'" />
      </span>
      <!-- Always there, hidden at 0, so a bounce can start before the new number is drawn. -->
      <ion-badge
        #badge
        class="cart-badge"
        color="danger"
        aria-hidden="true"
        [hidden]="count() === 0"
        >{{ count() }}</ion-badge
      >
    </button>
  `,
  styles: `
    .cart-button {
      position: relative;
      display: grid;
      place-items: center;
      box-sizing: border-box;
      min-width: 48px;
      min-height: 48px;
      margin: 0 2px;
      padding: 0.5rem;
      border: 0;
      border-radius: 999px;
      background: transparent;
      color: inherit;
      cursor: pointer;
    }
    .cart-button:active {
      background: var(--app-on-bar-pressed);
    }
    .cart-icon {
      display: inline-flex;
      /* Grows with her text size, as the title beside it does. */
      font-size: 1.5rem;
    }
    .cart-badge[hidden] {
      display: none;
    }
    .cart-badge {
      position: absolute;
      top: 0.1875rem;
      inset-inline-end: 0.0625rem;
      min-width: 1.25rem;
      font-size: 0.75rem;
      border-radius: 0.625rem;
      --padding-start: 0.3125rem;
      --padding-end: 0.3125rem;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CartButton {
  private readonly navigation = inject(Navigation);

  /** Number of lines in the stored cart; follows every cart change. */
  protected readonly count = inject(Cart).count;
  /** The product screen shows the outlined icon. */
  readonly outline = input(false);

  private readonly icon = viewChild<ElementRef<HTMLElement>>('icon');
  private readonly badge = viewChild('badge', { read: ElementRef });
  private running: Animation[] = [];

  protected readonly label = computed(() => {
    const count = this.count();
    if (count === 0) {
      return $localize`:@@cartButton.empty:Cart`;
    }
    return count === 1
      ? $localize`:@@cartButton.oneItem:Cart, ${count}:count: item`
      : $localize`:@@cartButton.items:Cart, ${count}:count: items`;
  });

  constructor() {
    addIcons({ cart, 'cart-outline': cartOutline });
  }

  protected cart(): Promise<void> {
    return this.navigation.push('CartPage');
  }

  /**
   * The icon swells to 25 px and back over a second while the badge jumps 25 px and back over half
   * a second. A bounce still running is ended at once, so quick adds never pile up.
   */
  bounce(): void {
    for (const animation of this.running) {
      animation.finish();
    }
    this.running = [];
    if (
      typeof matchMedia === 'function' &&
      matchMedia('(prefers-reduced-motion: reduce)').matches
    ) {
      return;
    }
    const icon = this.icon()?.nativeElement;
    if (icon && typeof icon.animate === 'function') {
      // 24 px at the usual text size; at a larger text size the icon swells in proportion.
      const size = icon.getBoundingClientRect().height || ICON_SIZE_PX;
      const peak = `scale(${Math.max(ICON_PEAK_PX, (size * ICON_PEAK_PX) / ICON_SIZE_PX) / size})`;
      this.running.push(
        icon.animate([{ transform: 'scale(1)' }, { transform: peak }, { transform: 'scale(1)' }], {
          duration: 1000,
          easing: 'ease-in-out',
        }),
      );
    }
    const badge = this.badge()?.nativeElement as HTMLElement | undefined;
    if (badge && typeof badge.animate === 'function') {
      this.running.push(
        badge.animate(
          [
            { transform: 'translateY(0)' },
            { transform: `translateY(-${BADGE_RISE_PX}px)` },
            { transform: 'translateY(0)' },
          ],
          { duration: 500, easing: 'ease-in-out' },
        ),
      );
    }
  }
}
