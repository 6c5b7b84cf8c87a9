import { DOCUMENT } from '@angular/common';
import {
  EnvironmentInjector,
  Injectable,
  Injector,
  createEnvironmentInjector,
  inject,
} from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';
import type { AlertInput } from '@ionic/core/components';
import { shownText } from '../values/json-values';
import { LockGate } from '../privacy/lock-gate';
import { FocusReturn } from './focus-return';
import { ScreenFocus } from './screen-focus';

export type PromptInput = Pick<
  AlertInput,
  'name' | 'type' | 'placeholder' | 'value' | 'attributes'
>;

export interface ActionChoice<T> {
  text: string;
  value: T;
  /** An ionicons name registered with addIcons; shown beside the text. */
  icon?: string;
}

/**
 * A screen shown as a modal names its dialog for screen readers with a static `dialogName`, when
 * nothing in it says what it is. A translated name is a function, since a static text is tagged
 * before the translations are loaded; it is asked for each time the dialog opens.
 */
export interface NamedDialog {
  readonly dialogName?: string | (() => string);
}

export interface ModalChoices {
  /** Whether a tap beside the modal (and Escape) closes it; true unless said otherwise. */
  backdropDismiss?: boolean;
}

/** An open loading indicator. Dismissing twice is harmless. */
export interface LoadingHandle {
  dismiss(): Promise<void>;
}

const errorTitle = () => $localize`:@@common.error:Error`;
const failedTitle = () => $localize`:@@common.failed:Failed`;
const genericText = () => $localize`:@@common.someErrorOccured:Some error occured`;

/**
 * Every dialog the screens show. Screens never build Ionic overlays themselves. A loading indicator
 * that is being dismissed is always gone before the next alert opens, so the two never overlap even
 * when a screen does not wait for the dismissal. Once the loading indicators, alerts and choices
 * opened from a control have closed, the keyboard focus goes back to that control.
 */
@Injectable({ providedIn: 'root' })
export class Dialogs {
  private readonly injector = inject(Injector);
  private readonly environment = inject(EnvironmentInjector);
  private modalController: Promise<ModalController> | undefined;
  private readonly dismissals = new Set<Promise<void>>();
  private readonly screenFocus = inject(ScreenFocus);
  private readonly focusReturn = new FocusReturn(inject(DOCUMENT), () => this.screenFocus.settle());
  /** A reply that comes while the app lock is in front keeps its dialog until she is in. */
  private readonly lockGate = inject(LockGate);

  /** Shows an alert; resolves with the text of the button that closed it. */
  async alert(
    title: string,
    message: string,
    buttons: string[] = [$localize`:@@common.ok:OK`],
  ): Promise<string | undefined> {
    let tapped: string | undefined;
    await this.shown(async () =>
      (await this.alerts()).create({
        header: title,
        message,
        buttons: buttons.map((text) => ({ text, handler: () => void (tapped = text) })),
      }),
    );
    return tapped;
  }

  /** A question with two answers; true only for the second (affirmative) one. */
  async confirm(title: string, message: string, no: string, yes: string): Promise<boolean> {
    return (await this.alert(title, message, [no, yes])) === yes;
  }

  /**
   * An alert with text inputs. Resolves with the typed values when `ok` is tapped, or undefined when
   * it is cancelled or dismissed.
   */
  async prompt(
    title: string,
    message: string,
    inputs: PromptInput[],
    cancel: string,
    ok: string,
  ): Promise<Record<string, string> | undefined> {
    let values: Record<string, string> | undefined;
    await this.shown(async () =>
      (await this.alerts()).create({
        header: title,
        message,
        inputs: inputs.map((input) => ({ type: 'text', ...input })),
        buttons: [
          { text: cancel, role: 'cancel' },
          {
            text: ok,
            handler: (typed: Record<string, unknown> | undefined) => {
              values = {};
              for (const [name, value] of Object.entries(typed ?? {})) {
                values[name] = shownText(value);
              }
            },
          },
        ],
      }),
    );
    return values;
  }

  /** Opens a blocking loading indicator at once; dismiss it when the reply or failure arrives. */
  loading(message?: string): LoadingHandle {
    this.focusReturn.opening();
    const shown = this.loadings()
      .then((ctl) => ctl.create(message ? { message } : {}))
      .then(async (el) => {
        await el.present();
        return el;
      });
    let dismissal: Promise<void> | undefined;
    return {
      dismiss: () => {
        if (!dismissal) {
          const done: Promise<void> = shown
            .then((el) => el.dismiss())
            .then(
              () => undefined,
              () => undefined,
            )
            .finally(() => {
              this.dismissals.delete(done);
              this.focusReturn.closed();
            });
          dismissal = done;
          this.dismissals.add(done);
        }
        return dismissal;
      },
    };
  }

  async toast(message: string, duration = 2000): Promise<void> {
    await this.lockGate.whenOpen();
    await this.loadingsGone();
    const toast = await (await this.toasts()).create({ message, duration, position: 'bottom' });
    await toast.present();
  }

  /**
   * A toast that stays until she answers it: resolves true when she taps `action`, false when she
   * closes it with `close`. Nothing happens on its own while it shows.
   */
  async offer(
    message: string,
    action: string,
    close = $localize`:@@common.later:Later`,
  ): Promise<boolean> {
    await this.lockGate.whenOpen();
    await this.loadingsGone();
    let taken = false;
    const toast = await (
      await this.toasts()
    ).create({
      message,
      position: 'bottom',
      buttons: [
        { text: action, handler: () => void (taken = true) },
        { text: close, role: 'cancel' },
      ],
    });
    await toast.present();
    await toast.onDidDismiss();
    return taken;
  }

  /**
   * Fetches the code of the alerts, loading indicators and toasts ahead of their first use, so
   * that a failure met later (the network gone) can still be shown. A fetch that fails now is
   * simply tried again on first use.
   */
  async prepare(): Promise<void> {
    await Promise.all([this.alerts(), this.loadings(), this.toasts()]).catch(() => undefined);
  }

  /** Offers choices; resolves with the chosen value, or undefined when cancelled. */
  async actionSheet<T>(
    title: string,
    choices: ActionChoice<T>[],
    cancel = $localize`:@@common.cancel:Cancel`,
    cancelIcon?: string,
  ): Promise<T | undefined> {
    let chosen: T | undefined;
    await this.shown(async () =>
      (await this.sheets()).create({
        header: title,
        buttons: [
          ...choices.map((choice) => ({
            text: choice.text,
            icon: choice.icon,
            handler: () => void (chosen = choice.value),
          })),
          { text: cancel, role: 'cancel', icon: cancelIcon },
        ],
      }),
    );
    return chosen;
  }

  /**
   * Shows a screen as a modal; resolves with what it was dismissed with. With `backdropDismiss`
   * false only the screen itself closes it (`closeModal`): a tap beside it and Escape do nothing.
   */
  async modal<T = unknown>(
    component: unknown,
    props?: Record<string, unknown>,
    options: ModalChoices = {},
  ): Promise<{ data?: T; role?: string }> {
    await this.lockGate.whenOpen();
    await this.loadingsGone();
    const modal = await (
      await this.modals()
    ).create({
      component: component as Parameters<ModalController['create']>[0]['component'],
      componentProps: props,
      backdropDismiss: options.backdropDismiss ?? true,
      htmlAttributes: dialogName(component),
    });
    await modal.present();
    return modal.onDidDismiss<T>();
  }

  /** Closes the modal in front, from a button inside it; resolves its `modal` call with `data`. */
  async closeModal(data?: unknown): Promise<void> {
    // A second tap while the modal is already leaving finds none: nothing more to do. Before the
    // first modal there is no modal code, and no modal to close.
    if (this.modalController) {
      await (await this.modalController).dismiss(data).catch(() => undefined);
    }
  }

  /** The standard alert for a request that failed in transport. */
  showError(): Promise<string | undefined> {
    return this.alert(errorTitle(), genericText());
  }

  /** The standard alert for a reply that is not a success. */
  showFailed(message = genericText()): Promise<string | undefined> {
    return this.alert(failedTitle(), message);
  }

  /**
   * Shows one alert or choice sheet once any loading indicator on its way out has gone, and
   * resolves when it has closed; the focus then goes back to where it was.
   */
  private async shown(
    create: () => Promise<{ present(): Promise<void>; onDidDismiss(): Promise<unknown> }>,
  ): Promise<void> {
    this.focusReturn.opening();
    try {
      await this.lockGate.whenOpen();
      await this.loadingsGone();
      const overlay = await create();
      await overlay.present();
      await overlay.onDidDismiss();
    } finally {
      this.focusReturn.closed();
    }
  }

  // Each overlay's code is fetched on its first use, so that start-up does not pay for it.
  private async alerts() {
    const { AlertController } = await import('@ionic/angular/alert-controller');
    return this.injector.get(AlertController);
  }

  private async loadings() {
    const { LoadingController } = await import('@ionic/angular/loading-controller');
    return this.injector.get(LoadingController);
  }

  private async toasts() {
    const { ToastController } = await import('@ionic/angular/toast-controller');
    return this.injector.get(ToastController);
  }

  private async sheets() {
    const { ActionSheetController } = await import('@ionic/angular/action-sheet-controller');
    return this.injector.get(ActionSheetController);
  }

  // The modal implementation is the largest of the overlays. Ionic provides its controller per
  // application rather than at the root, so it gets an injector of its own on first use.
  private modals(): Promise<ModalController> {
    if (!this.modalController) {
      const loading = import('@ionic/angular/modal-controller').then(
        ({ ModalController }) =>
          this.injector.get(ModalController, null) ??
          createEnvironmentInjector([ModalController], this.environment).get(ModalController),
      );
      // A failed fetch (the network dropped) is tried again on the next modal.
      loading.catch(() => (this.modalController = undefined));
      this.modalController = loading;
    }
    return this.modalController;
  }

  private async loadingsGone(): Promise<void> {
    while (this.dismissals.size > 0) {
      await Promise.all([...this.dismissals]);
    }
  }
}

function dialogName(component: unknown): Record<string, string> | undefined {
  const named = (component as NamedDialog | undefined)?.dialogName;
  const name = typeof named === 'function' ? named() : named;
  return name ? { 'aria-label': name } : undefined;
}
