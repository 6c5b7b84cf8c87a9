/*
 * Runs `Dialogs` against hand-written fakes of Ionic's overlay controllers, handed to TestBed
 * under the same classes that `Dialogs` asks its injector for. Most tests start a call without
 * awaiting it, let its pending steps run with `settle`, then tap a button or end a dismissal by
 * hand and await the answer. What was shown, and in what order, is read from a log array or from
 * the options the fake received. The providers have to be configured before `Dialogs` is injected.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { LockGate } from '../privacy/lock-gate';
import { Dialogs } from './dialogs';

type Handler = (values?: Record<string, unknown>) => void;
interface FakeButton {
  text: string;
  role?: string;
  handler?: Handler;
}

/** Overlay fakes that record what happened, in order, and let the test tap buttons. */
function fakeOverlays() {
  const log: string[] = [];
  // Does nothing until a loading indicator is being dismissed; `tap` likewise does nothing until
  // an alert is presented. Calling either too early is silently lost, so the tests settle first.
  let dismissLoading: () => void = () => undefined;
  let tap: (text: string, values?: Record<string, unknown>) => void = () => undefined;
  const loading = {
    create: async (opts: { message?: string }) => ({
      // Without a message the text would end in a space; `trim` makes it plain `loading shown`.
      // `void` drops the new length that `push` returns.
      present: async () => void log.push(`loading shown ${opts.message ?? ''}`.trim()),
      // Stays pending until the test calls `finishLoadingDismissal`, which holds open the gap in
      // which an alert could overlap the indicator.
      dismiss: () =>
        new Promise<boolean>((resolve) => {
          dismissLoading = () => {
            log.push('loading gone');
            resolve(true);
          };
        }),
    }),
  };
  const alert = {
    create: async (opts: { header: string; buttons: FakeButton[] }) => {
      let closed: () => void = () => undefined;
      // A promise runs its executor at once, so `closed` is already the real resolver when
      // `create` returns.
      const didDismiss = new Promise<void>((resolve) => (closed = resolve));
      return {
        present: async () => {
          log.push(`alert ${opts.header}`);
          // Set on presenting, not on creating, so a tap reaches the alert presented last.
          tap = (text, values) => {
            // A button without a handler, or a text that matches no button, still closes the
            // alert; the caller then gets no answer.
            opts.buttons.find((b) => b.text === text)?.handler?.(values);
            closed();
          };
        },
        onDidDismiss: () => didDismiss,
      };
    },
  };
  return {
    log,
    // Reads the variable at call time. Returning `dismissLoading` itself would hand out the
    // initial function that does nothing.
    finishLoadingDismissal: () => dismissLoading(),
    tap: (text: string, values?: Record<string, unknown>) => tap(text, values),
    providers: [
      { provide: LoadingController, useValue: loading },
      { provide: AlertController, useValue: alert },
      { provide: ModalController, useValue: {} },
    ],
  };
}

/**
 * A timer callback runs after the queued promise callbacks and those they queue in turn, so a
 * chain of resolved promises gets as far as the next step the test holds back.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('Dialogs', () => {
  it('opens an alert only after the loading indicator before it is gone', async () => {
    const fake = fakeOverlays();
    TestBed.configureTestingModule({ providers: fake.providers });
    const dialogs = TestBed.inject(Dialogs);

    const loader = dialogs.loading('Signing In...');
    await settle();
    // Awaiting here would hang, since the fake has not been told to finish. `dismiss` registers
    // the dismissal before it returns, so the alert asked for on the next line already finds
    // something to wait for.
    void loader.dismiss();
    const tapped = dialogs.alert('Failed', 'Some error occured');
    await settle();
    expect(fake.log).toEqual(['loading shown Signing In...']);

    fake.finishLoadingDismissal();
    await settle();
    expect(fake.log).toEqual(['loading shown Signing In...', 'loading gone', 'alert Failed']);
    fake.tap('OK');
    await expect(tapped).resolves.toBe('OK');
  });

  it('an alert asked for behind the app lock opens once she has unlocked', async () => {
    const fake = fakeOverlays();
    TestBed.configureTestingModule({ providers: fake.providers });
    const gate = TestBed.inject(LockGate);
    // Has to come before the alert is asked for: the wait for the gate is the first thing `alert`
    // does before it fetches and creates its overlay.
    gate.lock();
    const tapped = TestBed.inject(Dialogs).alert('Failed', 'Some error occured');
    await settle();
    expect(fake.log).toEqual([]);

    gate.unlock();
    await settle();
    expect(fake.log).toEqual(['alert Failed']);
    fake.tap('OK');
    await expect(tapped).resolves.toBe('OK');
  });

  it('a dismissal before the indicator has even appeared still closes it, once', async () => {
    const fake = fakeOverlays();
    TestBed.configureTestingModule({ providers: fake.providers });
    const loader = TestBed.inject(Dialogs).loading();
    // The indicator is still being created here. The dismissal is chained to its presentation, so
    // it is shown first and closed afterwards.
    const first = loader.dismiss();
    // `toBe` compares identity: the second call returns the stored promise and starts no second
    // dismissal.
    expect(loader.dismiss()).toBe(first);
    // Without this the dismissal has not reached the fake yet, `finishLoadingDismissal` would do
    // nothing and `first` would never resolve.
    await settle();
    fake.finishLoadingDismissal();
    await first;
    expect(fake.log).toEqual(['loading shown', 'loading gone']);
  });

  it.each([
    ['Yes', true],
    ['No', false],
  ])('confirm answers %s as %s', async (button, answer) => {
    const fake = fakeOverlays();
    TestBed.configureTestingModule({ providers: fake.providers });
    // The refusing text comes before the affirming one. The answer is the tapped text compared
    // with the last argument, so `Yes` gives true and `No` gives false.
    const asked = TestBed.inject(Dialogs).confirm('Logout', 'Sure?', 'No', 'Yes');
    await settle();
    fake.tap(button);
    await expect(asked).resolves.toBe(answer);
  });

  it('a prompt gives the typed values on its OK button and nothing on cancel', async () => {
    const fake = fakeOverlays();
    TestBed.configureTestingModule({ providers: fake.providers });
    const dialogs = TestBed.inject(Dialogs);
    const inputs = [{ name: 'Email', placeholder: 'Email' }];

    const sent = dialogs.prompt(
      'Forgot Password',
      'Please provide email',
      inputs,
      'Cancel',
      'Send',
    );
    await settle();
    fake.tap('Send', { Email: 'a@b.pk' });
    await expect(sent).resolves.toEqual({ Email: 'a@b.pk' });

    const cancelled = dialogs.prompt(
      'Forgot Password',
      'Please provide email',
      inputs,
      'Cancel',
      'Send',
    );
    await settle();
    // The cancel button has no handler, so the values passed with the tap go nowhere and the
    // result stays undefined.
    fake.tap('Cancel', { Email: 'typed anyway' });
    await expect(cancelled).resolves.toBeUndefined();
  });
});

describe('Dialogs.offer', () => {
  it.each([
    ['the action', 'Reload', true],
    ['the close button', 'Later', false],
  ])('stays until she taps %s, then tells which', async (_case, button, taken) => {
    let tap: (text: string) => void = () => undefined;
    let shown: { message: string; duration?: number; buttons: FakeButton[] } | undefined;
    const toast = {
      create: async (opts: { message: string; duration?: number; buttons: FakeButton[] }) => {
        let closed: () => void = () => undefined;
        const didDismiss = new Promise<void>((resolve) => (closed = resolve));
        return {
          present: async () => {
            shown = opts;
            tap = (text) => {
              opts.buttons.find((b) => b.text === text)?.handler?.();
              closed();
            };
          },
          onDidDismiss: () => didDismiss,
        };
      },
    };
    const { ToastController } = await import('@ionic/angular/toast-controller');
    TestBed.configureTestingModule({
      providers: [
        { provide: ToastController, useValue: toast },
        { provide: ModalController, useValue: {} },
      ],
    });
    const answer = TestBed.inject(Dialogs).offer('A new version is ready', 'Reload');
    await settle();
    expect(shown?.message).toBe('A new version is ready');
    // Unlike `toast`, which defaults to 2000, `offer` passes no duration.
    expect(shown?.duration).toBeUndefined();
    // `Later` is the default of the third parameter, which the call leaves out.
    expect(shown?.buttons.map((b) => b.text)).toEqual(['Reload', 'Later']);
    tap(button);
    await expect(answer).resolves.toBe(taken);
  });
});

describe('Dialogs modal', () => {
  it('loads the modal code on first use only; closing before any modal does nothing', async () => {
    const log: string[] = [];
    const modals = {
      create: async (opts: { componentProps?: Record<string, unknown> }) => {
        log.push(`create ${JSON.stringify(opts.componentProps)}`);
        return {
          present: async () => void log.push('present'),
          // Resolves at once, so `modal` can be awaited directly without a tap.
          onDidDismiss: async () => ({ data: 'kept', role: 'close' }),
        };
      },
      dismiss: async (data: unknown) => void log.push(`dismiss ${String(data)}`),
    };
    TestBed.configureTestingModule({ providers: [{ provide: ModalController, useValue: modals }] });
    const dialogs = TestBed.inject(Dialogs);

    // `closeModal` looks at whether a modal controller was ever requested, not at whether one is
    // provided, so the fake's `dismiss` is not reached.
    await dialogs.closeModal('early');
    expect(log).toEqual([]);

    await expect(dialogs.modal(class {}, { id: 3 })).resolves.toEqual({
      data: 'kept',
      role: 'close',
    });
    // The controller is kept after the first modal, so this call does reach the fake although that
    // modal has already reported its dismissal.
    await dialogs.closeModal('late');
    expect(log).toEqual(['create {"id":3}', 'present', 'dismiss late']);
  });

  it('names the dialog after the screen shown in it, when the screen gives a name', async () => {
    const made: Array<{ htmlAttributes?: Record<string, string> }> = [];
    const modals = {
      create: async (opts: { htmlAttributes?: Record<string, string> }) => {
        made.push(opts);
        return { present: async () => undefined, onDidDismiss: async () => ({}) };
      },
    };
    TestBed.configureTestingModule({ providers: [{ provide: ModalController, useValue: modals }] });
    const dialogs = TestBed.inject(Dialogs);
    class Notice {
      static readonly dialogName = 'How your cart works';
    }

    // A translated name is asked for as the dialog opens, so each opening has the current text.
    let language = 'first';
    class Translated {
      static readonly dialogName = () => `Name in the ${language} language`;
    }

    await dialogs.modal(Notice);
    // A class without `dialogName` gets no attributes at all, rather than an empty label.
    await dialogs.modal(class {});
    await dialogs.modal(Translated);
    language = 'second';
    await dialogs.modal(Translated);
    expect(made.map((opts) => opts.htmlAttributes)).toEqual([
      { 'aria-label': 'How your cart works' },
      undefined,
      { 'aria-label': 'Name in the first language' },
      { 'aria-label': 'Name in the second language' },
    ]);
  });
});
