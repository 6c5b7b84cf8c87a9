import type { Provider } from '@angular/core';
import { RestProvider } from '../providers/rest/rest';
import type { ServerReply } from '../providers/rest/server-reply';
import { Device, type PictureOptions } from './device';
import { Dialogs, type ActionChoice, type LoadingHandle, type PromptInput } from './dialogs';
import { Navigation } from './navigation';
import type { ScreenName } from './screen-name';

/**
 * Fakes of the platform layers for unit tests of screens. Every fake writes what happened into one
 * shared log, in order, so a test can see that an indicator closed before its alert, that no
 * request went out after a failed check, or that a screen popped after storing its change.
 */
export class PlatformLog {
  readonly entries: string[] = [];

  add(entry: string): void {
    this.entries.push(entry);
  }

  /** The log without the request entries, for tests that look only at what the customer saw. */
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
  /** What the next prompts answer, in order; undefined is a cancel. */
  promptAnswers: Array<Record<string, string> | undefined> = [];
  /** The values the next action sheets answer, in order; undefined is a cancel. */
  sheetAnswers: unknown[] = [];
  openLoadings = 0;

  constructor(private readonly log: PlatformLog) {}

  alert(title: string, text: string, buttons: string[] = ['OK']): Promise<string | undefined> {
    this.log.add(`alert ${title}: ${text}`);
    this.alerts.push({ title, text, buttons });
    return Promise.resolve(buttons[buttons.length - 1]);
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

  showError(): Promise<string | undefined> {
    return this.alert('Error', 'Some error occured');
  }

  showFailed(text = 'Some error occured'): Promise<string | undefined> {
    return this.alert('Failed', text);
  }
}

export class FakeNavigation {
  constructor(private readonly log: PlatformLog) {}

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
}

export class FakeDevice {
  readonly pictureRequests: PictureOptions[] = [];
  /** What the next pictures come back as (Base64 without prefix); undefined is a cancel. */
  pictures: Array<string | undefined> = [];

  constructor(private readonly log: PlatformLog) {}

  takePicture(options: PictureOptions): Promise<string | undefined> {
    this.log.add(`picture ${options.source}`);
    this.pictureRequests.push(options);
    return Promise.resolve(this.pictures.shift());
  }
}

export interface RestCall {
  operation: string;
  /** The form's fields in the order they were added, or the call's plain arguments. */
  fields: Array<[string, string]>;
  args: unknown[];
}

type Answer = ServerReply | Error;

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

  constructor(private readonly log: PlatformLog) {}

  /** Queues answers for the next calls of the operation; an Error fails the call in transport. */
  answer(operation: string, ...answers: Answer[]): void {
    this.queued.set(operation, [...(this.queued.get(operation) ?? []), ...answers]);
  }

  /** Completes the oldest call of the operation that is still waiting. */
  complete(operation: string, answer: Answer): void {
    const index = this.waiting.findIndex((w) => w.operation === operation);
    if (index < 0) {
      throw new Error(`no ${operation} call is waiting`);
    }
    const [call] = this.waiting.splice(index, 1);
    if (answer instanceof Error) {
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
    const fields: Array<[string, string]> =
      first instanceof FormData
        ? [...first.entries()].map(([name, value]) => [name, String(value)])
        : [];
    this.calls.push({ operation, fields, args });
    this.log.add(`request ${operation}`);
    const queued = this.queued.get(operation) ?? [];
    const next = queued.shift();
    if (next !== undefined) {
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
    }
    return new Promise<ServerReply>((resolve, reject) =>
      this.waiting.push({ operation, resolve, reject }),
    );
  }
}

export interface PlatformFakes {
  log: PlatformLog;
  dialogs: FakeDialogs;
  navigation: FakeNavigation;
  device: FakeDevice;
  rest: FakeRest;
  providers: Provider[];
}

/** One set of fakes sharing a log, and the providers that put them in place of the real layers. */
export function platformFakes(): PlatformFakes {
  const log = new PlatformLog();
  const dialogs = new FakeDialogs(log);
  const navigation = new FakeNavigation(log);
  const device = new FakeDevice(log);
  const rest = new FakeRest(log);
  return {
    log,
    dialogs,
    navigation,
    device,
    rest,
    providers: [
      { provide: Dialogs, useValue: dialogs },
      { provide: Navigation, useValue: navigation },
      { provide: Device, useValue: device },
      { provide: RestProvider, useValue: rest.asProvider() },
    ],
  };
}

/** Lets every reply and handler that is already due run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
