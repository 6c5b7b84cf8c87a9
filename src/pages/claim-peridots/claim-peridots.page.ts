import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ScreenPlaceholder } from '../../components/screen-placeholder/screen-placeholder';

/** Coming soon: the screen shows its title and a way back. */
@Component({
  selector: 'page-claim-peridots',
  imports: [ScreenPlaceholder],
  template: '<app-screen-placeholder title="Brand Discounts" />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ClaimPeridotsPage {}
