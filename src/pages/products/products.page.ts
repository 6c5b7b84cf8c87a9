import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ScreenPlaceholder } from '../../components/screen-placeholder/screen-placeholder';

/** Coming soon: the screen shows its title and a way back. */
@Component({
  selector: 'page-products',
  imports: [ScreenPlaceholder],
  template: '<app-screen-placeholder title="Products" />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProductsPage {}
