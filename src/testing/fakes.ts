import type { Provider } from '@angular/core';
import {
  Device,
  type FallbackNotice,
  type PictureOptions,
  type ScanResult,
} from '../platform/device';
import {
  Dialogs,
  type ActionChoice,
  type LoadingHandle,
  type ModalChoices,
  type PromptInput,
} from '../platform/dialogs';
import { Navigation } from '../platform/navigation';
import type { ScreenName } from '../platform/screen-name';
import { SHOP_SETTINGS, type ShopSettings } from '../platform/shop-settings';
import { RestProvider } from '../providers/rest/rest';
import type { ServerReply } from '../providers/rest/server-reply';

/**
 * Fakes of the platform layers for unit tests of screens. Every fake writes what happened into one
 * shared log, in order, so a test can see that an indicator closed before its alert, that no
 * request went out after a failed check, or that a screen popped after storing its change.
 *
 * Log lines: `request <operation>[ <plain arguments, comma-separated>]`, `loading[ <text>]`,
 * `loading gone`, `alert <title>[: <text>]`, `confirm <title>: <text> [<no>|<yes>] -> <answer>`,
 * `prompt <title>: <text>`, `toast <text>`, `sheet <title>`, `modal <component>`, `modal closed`,
 * `push|setRoot <screen>`, `pop`, `popToRoot`, `dial <number>`, `share <text>[ | <subject>]`,
 * `open <address>`, `picture <source>`, `scan`.
 */
export class TestLog {
  readonly entries: string[] = [];

  add(entry: string): void {
    this.entries.push(entry);
  }

  /** The log without the request lines, for tests that look only at what the customer saw. */
  shown(): string[] {
    return this.entries.filter((entry) => !entry.startsWith('request '));
  }
}

export interface AlertCall {
  title: string;
  text: string;
  buttons: string[];
}

export interface PromptCall {
  title: string;
  text: string;
  inputs: PromptInput[];
  cancel: string;
  ok: string;
}

export interface ModalCall {
  name: string;
  props?: Record<string, unknown>;
  options: ModalChoices;
}

export interface SheetCall {
  title: string;
  choices: ActionChoice<unknown>[];
  cancel: string;
  cancelIcon?: string;
}

export class FakeDialogs {
  readonly alerts: AlertCall[] = [];
  readonly prompts: PromptCall[] = [];
  readonly sheets: SheetCall[] = [];
  /** What the next alerts answer (the text of the button tapped); by default the last button. */
  alertAnswers: Array<string | undefined> = [];
  /** What the next confirm dialogs answer (true for the second, affirmative button). */
  confirmAnswers: boolean[] = [];
  /** What the next prompts answer, in order; undefined is a cancel. */
  promptAnswers: Array<Record<string, string> | undefined> = [];
  /** The values the next action sheets answer, in order; undefined is a cancel. */
  sheetAnswers: unknown[] = [];
  /** What the next modals are dismissed with. */
  modalAnswers: Array<{ data?: unknown; role?: string }> = [];
  /** The modals shown: the screen's class name, its props and how it may be closed. */
  readonly modals: ModalCall[] = [];
  /** When set, a modal stays open until `closeModal`, as one that waits for its own button. */
  modalsStayOpen = false;
  private readonly openModals: Array<(closed: object) => void> = [];
  openLoadings = 0;

  constructor(private readonly log: TestLog) {}

  alert(title: string, text: string, buttons: string[] = ['OK']): Promise<string | undefined> {
    this.log.add(text === '' ? `alert ${title}` : `alert ${title}: ${text}`);
    this.alerts.push({ title, text, buttons });
    const answer = this.alertAnswers.length > 0 ? this.alertAnswers.shift() : buttons.at(-1);
    return Promise.resolve(answer);
  }

  confirm(title: string, text: string, no: string, yes: string): Promise<boolean> {
    const answer = this.confirmAnswers.shift() ?? false;
    this.log.add(`confirm ${title}: ${text} [${no}|${yes}] -> ${answer ? yes : no}`);
    return Promise.resolve(answer);
  }

  prompt(
    title: string,
    text: string,
    inputs: PromptInput[],
    cancel: string,
    ok: string,
  ): Promise<Record<string, string> | undefined> {
    this.log.add(`prompt ${title}: ${text}`);
    this.prompts.push({ title, text, inputs, cancel, ok });
    return Promise.resolve(this.promptAnswers.shift());
  }

  loading(text?: string): LoadingHandle {
    this.log.add(text === undefined ? 'loading' : `loading ${text}`);
    this.openLoadings += 1;
    let dismissed = false;
    return {
      dismiss: () => {
        if (!dismissed) {
          dismissed = true;
          this.openLoadings -= 1;
          this.log.add('loading gone');
        }
        return Promise.resolve();
      },
    };
  }

  toast(text: string): Promise<void> {
    this.log.add(`toast ${text}`);
    return Promise.resolve();
  }

  actionSheet<T>(
    title: string,
    choices: ActionChoice<T>[],
    cancel = 'Cancel',
    cancelIcon?: string,
  ): Promise<T | undefined> {
    this.log.add(`sheet ${title}`);
    this.sheets.push({ title, choices, cancel, cancelIcon });
    return Promise.resolve(this.sheetAnswers.shift() as T | undefined);
  }

  modal<T = unknown>(
    component: unknown,
    props?: Record<string, unknown>,
    options: ModalChoices = {},
  ): Promise<{ data?: T; role?: string }> {
    // The build names a decorated class "_CartModalPage"; the log names the screen.
    const name = ((component as { name?: string } | undefined)?.name ?? 'component').replace(
      /^_/,
      '',
    );
    this.log.add(`modal ${name}`);
    this.modals.push({ name, props, options });
    if (this.modalsStayOpen) {
      return new Promise((resolve) => this.openModals.push(resolve));
    }
    return Promise.resolve((this.modalAnswers.shift() ?? {}) as { data?: T; role?: string });
  }

  /** Closes the oldest modal still open (with `modalsStayOpen`), as its own button does. */
  closeModal(data?: unknown): Promise<void> {
    this.log.add('modal closed');
    this.openModals.shift()?.(data === undefined ? {} : { data });
    return Promise.resolve();
  }

  showError(): Promise<string | undefined> {
    return this.alert('Error', 'Some error occured');
  }

  showFailed(text = 'Some error occured'): Promise<string | undefined> {
    return this.alert('Failed', text);
  }
}

export class FakeNavigation {
  constructor(private readonly log: TestLog) {}

  push(name: ScreenName): Promise<void> {
    this.log.add(`push ${name}`);
    return Promise.resolve();
  }

  setRoot(name: ScreenName, _props?: unknown, animated = true): Promise<void> {
    this.log.add(`setRoot ${name}${animated ? '' : ' (not animated)'}`);
    return Promise.resolve();
  }

  pop(): Promise<void> {
    this.log.add('pop');
    return Promise.resolve();
  }

  popToRoot(): Promise<void> {
    this.log.add('popToRoot');
    return Promise.resolve();
  }

  back(): Promise<boolean> {
    this.log.add('back');
    return Promise.resolve(false);
  }
}

export class FakeDevice {
  readonly pictureRequests: PictureOptions[] = [];
  /** What the next pictures come back as (Base64 without prefix); undefined is a cancel. */
  pictures: Array<string | undefined> = [];
  /** What the next scans read; by default a cancelled scan. */
  scans: ScanResult[] = [];

  constructor(private readonly log: TestLog) {}

  takePicture(options: PictureOptions): Promise<string | undefined> {
    this.log.add(`picture ${options.source}`);
    this.pictureRequests.push(options);
    return Promise.resolve(this.pictures.shift());
  }

  /** A browser without a share sheet: shared texts go to the clipboard instead. */
  noShareSheet = false;
  /** A browser or tablet where no dialler takes a number. */
  noDialler = false;

  async share(text: string, subject?: string, told: FallbackNotice = {}): Promise<void> {
    this.log.add(subject === undefined ? `share ${text}` : `share ${text} | ${subject}`);
    if (this.noShareSheet) {
      await told.copied?.();
    }
  }

  async dial(number: string, told: FallbackNotice = {}): Promise<void> {
    this.log.add(`dial ${number}`);
    if (this.noDialler) {
      await told.unanswered?.();
    }
  }

  openOutside(url: string): Promise<void> {
    this.log.add(`open ${url}`);
    return Promise.resolve();
  }

  scanQr(): Promise<ScanResult> {
    this.log.add('scan');
    return Promise.resolve(this.scans.shift() ?? { cancelled: true, text: '' });
  }

  registerPush(): Promise<void> {
    return Promise.resolve();
  }

  styleStartUp(): Promise<void> {
    return Promise.resolve();
  }

  exitApp(): Promise<void> {
    this.log.add('exit');
    return Promise.resolve();
  }
}

export interface RestCall {
  operation: string;
  /** The form's fields in the order they were added (empty for calls without a form). */
  fields: Array<[string, string]>;
  args: unknown[];
}

/**
 * An Error fails the call as the real client does: a `ReplyStatusError` for an error status, a
 * `TypeError` when no answer came, a `ReplyNotJsonError` for a body that is not a JSON object.
 */
export type Answer = ServerReply | Error;

function isFailure(answer: Answer): answer is Error {
  return answer instanceof Error;
}

interface Waiting {
  operation: string;
  resolve: (reply: ServerReply) => void;
  reject: (error: Error) => void;
}

/**
 * A stand-in for the server client. A call takes the next answer queued with `answer`; with none
 * queued it waits until the test completes it with `complete`, so a test can act while a request
 * is under way.
 */
export class FakeRest {
  readonly calls: RestCall[] = [];
  private readonly queued = new Map<string, Answer[]>();
  private readonly waiting: Waiting[] = [];

  constructor(private readonly log: TestLog) {}

  /** Queues answers for the next calls of the operation; an Error fails the call in transport. */
  answer(operation: string, ...answers: Answer[]): void {
    this.queued.set(operation, [...(this.queued.get(operation) ?? []), ...answers]);
  }

  /**
   * Completes the oldest call of the operation that is still waiting, or with `position` a later
   * one (0 the oldest, 1 the next…), for replies that overtake each other.
   */
  complete(operation: string, answer: Answer, position = 0): void {
    const index = this.waiting
      .map((w, i) => (w.operation === operation ? i : -1))
      .filter((i) => i >= 0)[position];
    if (index === undefined) {
      throw new Error(`no ${operation} call is waiting at position ${position}`);
    }
    const [call] = this.waiting.splice(index, 1);
    if (isFailure(answer)) {
      call.reject(answer);
    } else {
      call.resolve(answer);
    }
  }

  pending(operation: string): number {
    return this.waiting.filter((w) => w.operation === operation).length;
  }

  callsOf(operation: string): RestCall[] {
    return this.calls.filter((call) => call.operation === operation);
  }

  /** The form fields of the operation's last call, as a plain object. */
  lastFields(operation: string): Record<string, string> {
    return Object.fromEntries(this.callsOf(operation).at(-1)?.fields ?? []);
  }

  /** The object to provide as RestProvider: every operation lands in `call`. */
  asProvider(): RestProvider {
    return new Proxy(
      {},
      {
        get:
          (_target, operation) =>
          (...args: unknown[]) =>
            this.call(String(operation), args),
      },
    ) as RestProvider;
  }

  private call(operation: string, args: unknown[]): Promise<ServerReply> {
    const [first] = args;
    const form = first instanceof FormData;
    // A file field stands in the list by its file name.
    const fields: Array<[string, string]> = form
      ? [...first.entries()].map(([name, value]) => [
          name,
          typeof value === 'string' ? value : value.name,
        ])
      : [];
    this.calls.push({ operation, fields, args });
    this.log.add(
      form || args.length === 0
        ? `request ${operation}`
        : `request ${operation} ${args.map(String).join(',')}`,
    );
    const next = this.queued.get(operation)?.shift();
    if (next !== undefined) {
      return isFailure(next) ? Promise.reject(next) : Promise.resolve(next);
    }
    return new Promise<ServerReply>((resolve, reject) =>
      this.waiting.push({ operation, resolve, reject }),
    );
  }
}

/** The demo shop's settings as the tests see them. */
export const testSettings: ShopSettings = {
  androidStorePage: 'https://play.example/lumessa',
  iosStorePage: 'https://apps.example/lumessa',
  facebookPage: 'https://facebook.example/lumessa',
  instagramPage: 'https://instagram.example/lumessa',
  twitterPage: 'https://twitter.example/lumessa',
  communityGroup: 'https://community.example/lumessa',
  supportPhone: '03001234567',
  webSite: 'https://lumessa.example',
};

export interface Fakes {
  log: TestLog;
  dialogs: FakeDialogs;
  navigation: FakeNavigation;
  device: FakeDevice;
  rest: FakeRest;
  settings: ShopSettings;
  providers: Provider[];
}

/** One set of fakes sharing a log, and the providers that put them in place of the real layers. */
export function makeFakes(settings: Partial<ShopSettings> = {}): Fakes {
  const log = new TestLog();
  const dialogs = new FakeDialogs(log);
  const navigation = new FakeNavigation(log);
  const device = new FakeDevice(log);
  const rest = new FakeRest(log);
  const shop = { ...testSettings, ...settings };
  return {
    log,
    dialogs,
    navigation,
    device,
    rest,
    settings: shop,
    providers: [
      { provide: Dialogs, useValue: dialogs },
      { provide: Navigation, useValue: navigation },
      { provide: Device, useValue: device },
      { provide: RestProvider, useValue: rest.asProvider() },
      { provide: SHOP_SETTINGS, useValue: shop },
    ],
  };
}
