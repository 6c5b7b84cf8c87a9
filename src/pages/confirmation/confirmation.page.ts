import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { checkmarkCircle } from 'ionicons/icons';
import { ScreenHeader } from '../../components/screen-header/screen-header';
import { Navigation } from '../../platform/navigation';

/**
 * Shown once an order is placed. It offers no way back into checkout: the cart is already empty,
 * so the one way on is back to the home screen.
 */
@Component({
  selector: 'page-confirmation',
  imports: [ScreenHeader, IonContent, IonIcon, IonButton],
  templateUrl: './confirmation.page.html',
  styleUrl: './confirmation.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConfirmationPage {
  private readonly navigation = inject(Navigation);
  protected readonly text = {
    title: $localize`:@@confirmation.title:Checkout`,
    documentName: $localize`:@@confirmation.documentName:Order placed`,
    placed: $localize`:@@confirmation.placed:Your order has been placed`,
    goBack: $localize`:@@confirmation.goBack:GO BACK TO SHOPPING`,
  };

  constructor() {
    addIcons({ checkmarkCircle });
  }

  goBack(): Promise<void> {
    return this.navigation.popToRoot();
  }
}
