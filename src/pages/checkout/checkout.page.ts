import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ScreenPlaceholder } from '../../components/screen-placeholder/screen-placeholder';

/** Coming soon: the screen shows its title and a way back. */
@Component({
  selector: 'page-checkout',
  imports: [ScreenPlaceholder],
  template: '<app-screen-placeholder title="Checkout" />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CheckoutPage {}
