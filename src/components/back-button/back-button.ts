import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { Navigation } from '../../platform/navigation';

/**
 * The header's back button, without text. It pops the app's one stack, exactly as the hardware and
 * browser Back do. (Ionic's own back button brings the URL router along, which this app has no use
 * for; leaving it out keeps start-up lean.)
 */
@Component({
  selector: 'app-back-button',
  imports: [IonButton, IonIcon],
  template: `
    <ion-button [attr.aria-label]="text.back" (click)="goBack()">
      <ion-icon slot="icon-only" name="arrow-back" aria-hidden="true" [flipRtl]="true" />
    </ion-button>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BackButton {
  private readonly navigation = inject(Navigation);
  protected readonly text = { back: $localize`:@@common.back:back` };

  constructor() {
    addIcons({ 'arrow-back': arrowBack });
  }

  protected goBack(): Promise<void> {
    return this.navigation.pop();
  }
}
