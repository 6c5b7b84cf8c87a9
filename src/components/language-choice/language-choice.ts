import {
  ChangeDetectionStrategy,
  Component,
  EnvironmentInjector,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import type { Language } from '../../locale/language';
import { activeLanguage } from '../../locale/active';

/**
 * The two languages side by side, each named in its own language so that she finds hers whichever
 * the screen is in; one tap changes the app's. The chosen one is pressed.
 */
@Component({
  selector: 'app-language-choice',
  imports: [IonButton],
  template: `
    <div class="choice" role="group" [attr.aria-label]="text.language">
      @for (option of options; track option.language) {
        <ion-button
          size="small"
          [fill]="option.language === chosen ? 'solid' : 'outline'"
          [color]="color()"
          [attr.lang]="option.language"
          [attr.dir]="option.language === 'ur' ? 'rtl' : 'ltr'"
          [attr.aria-pressed]="option.language === chosen"
          [disabled]="switching()"
          (click)="choose(option.language)"
        >
          {{ option.name }}
        </ion-button>
      }
    </div>
  `,
  styles: `
    .choice {
      display: flex;
      justify-content: center;
      flex-wrap: wrap;
      gap: 8px;
    }
    ion-button {
      min-height: 48px;
      min-width: 96px;
      margin: 0;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LanguageChoice {
  private readonly injector = inject(EnvironmentInjector);
  /** The buttons' colour: light on the plum of the sign-in screens, the app's own elsewhere. */
  readonly color = input<'light' | 'primary'>('primary');
  protected readonly chosen = activeLanguage();
  protected readonly switching = signal(false);
  protected readonly text = {
    language: $localize`:@@language.choice:Language`,
  };
  // untranslated: each language's name is written in that language, whichever the app is in.
  protected readonly options: readonly { language: Language; name: string }[] = [
    { language: 'en', name: 'English' },
    { language: 'ur', name: 'اردو' },
  ];

  protected async choose(language: Language): Promise<void> {
    if (language === this.chosen || this.switching()) {
      return;
    }
    this.switching.set(true);
    try {
      // The switch's code comes with the tap: neither start-up nor the first screen carries it.
      const { LanguageSwitch } = await import('../../locale/language-switch');
      await this.injector.get(LanguageSwitch).choose(language);
    } catch {
      this.switching.set(false);
    }
  }
}
