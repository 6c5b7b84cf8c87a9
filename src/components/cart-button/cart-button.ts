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
      width: 48px;
      height: 48px;
      margin: 0 2px;
      padding: 0;
      border: 0;
      border-radius: 50%;
      background: transparent;
      color: inherit;
      cursor: pointer;
    }
    .cart-button:active {
      background: rgba(255, 255, 255, 0.16);
    }
    .cart-button:focus-visible {
      outline: 3px solid currentColor;
      outline-offset: -3px;
    }
    .cart-icon {
      display: inline-flex;
      font-size: 24px;
    }
    .cart-badge[hidden] {
      display: none;
    }
    .cart-badge {
      position: absolute;
      top: 3px;
      right: 1px;
      min-width: 20px;
      font-size: 12px;
      border-radius: 10px;
      --padding-start: 5px;
      --padding-end: 5px;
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
    return count === 0 ? 'Cart' : `Cart, ${count} ${count === 1 ? 'item' : 'items'}`;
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
      const size = icon.getBoundingClientRect().height || 24;
      const peak = `scale(${ICON_PEAK_PX / size})`;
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
