import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ScreenHeader } from '../screen-header/screen-header';

/** A screen that is still being built: its title, a back button and a short note. */
@Component({
  selector: 'app-screen-placeholder',
  imports: [ScreenHeader, IonContent],
  template: `
    <app-screen-header [title]="title()" />
    <ion-content class="ion-padding">
      <p class="soon">This part of the shop is coming soon.</p>
    </ion-content>
  `,
  styles: '.soon { color: var(--app-text-muted); text-align: center; margin-top: 30%; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScreenPlaceholder {
  readonly title = input.required<string>();
}
