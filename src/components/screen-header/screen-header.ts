import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnChanges,
  afterNextRender,
  inject,
  input,
} from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BackButton } from '../back-button/back-button';

const APP_NAME = 'Lumessa';

/** The browser tab and the screen reader's page name: "<screen title> · Lumessa". */
export function documentTitle(title: string): string {
  return title === '' ? APP_NAME : `${title} · ${APP_NAME}`;
}

/**
 * The header of every screen: the back button (or the menu button on the home screen), the title
 * as the screen's one heading of the first level, and the end buttons given as content. It also
 * names the document after the screen each time the screen comes to the front.
 */
@Component({
  selector: 'app-screen-header',
  imports: [IonHeader, IonToolbar, IonButtons, IonTitle, IonMenuButton, BackButton],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          @if (start() === 'menu') {
            <ion-menu-button aria-label="menu" />
          } @else if (start() === 'back') {
            <app-back-button />
          }
        </ion-buttons>
        <ion-title
          ><h1 class="screen-title">{{ title() }}</h1></ion-title
        >
        <ion-buttons slot="end"><ng-content /></ion-buttons>
      </ion-toolbar>
    </ion-header>
  `,
  styles: `
    :host {
      display: contents;
    }
    .screen-title {
      margin: 0;
      font: inherit;
      /* Long titles wrap to a second line instead of being cut off. */
      white-space: normal;
      overflow-wrap: anywhere;
      line-height: 1.2;
    }
    ion-title {
      --ion-title-white-space: normal;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScreenHeader implements OnChanges {
  readonly title = input.required<string>();
  /** What the start of the header holds: the back button by default. */
  readonly start = input<'back' | 'menu' | 'none'>('back');

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private shown = false;

  constructor() {
    const onEnter = () => {
      this.shown = true;
      document.title = documentTitle(this.title());
    };
    afterNextRender(() => {
      const page = this.host.nativeElement.closest('.ion-page') ?? undefined;
      page?.addEventListener('ionViewWillEnter', onEnter);
      onEnter();
      this.detach = () => page?.removeEventListener('ionViewWillEnter', onEnter);
    });
    inject(DestroyRef).onDestroy(() => this.detach());
  }

  /** A title that changes while the screen is in front (the home screen's greeting) follows. */
  ngOnChanges(): void {
    if (this.shown && this.inFront()) {
      document.title = documentTitle(this.title());
    }
  }

  private detach: () => void = () => undefined;

  private inFront(): boolean {
    const page = this.host.nativeElement.closest('.ion-page');
    return !page || !page.classList.contains('ion-page-hidden');
  }
}
