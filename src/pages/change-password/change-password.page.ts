import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ScreenPlaceholder } from '../../components/screen-placeholder/screen-placeholder';

/** Coming soon: the screen shows its title and a way back. */
@Component({
  selector: 'page-change-password',
  imports: [ScreenPlaceholder],
  template: '<app-screen-placeholder title="Change Password" />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChangePasswordPage {}
