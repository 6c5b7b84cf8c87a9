import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BackButton } from '../back-button/back-button';

/** A screen that is still being built: its title, a back button and a short note. */
@Component({
  selector: 'app-screen-placeholder',
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><app-back-button /></ion-buttons>
        <ion-title>{{ title() }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p class="soon">This part of the shop is coming soon.</p>
    </ion-content>
  `,
  styles: '.soon { color: var(--ion-color-medium); text-align: center; margin-top: 30%; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScreenPlaceholder {
  readonly title = input.required<string>();
}
