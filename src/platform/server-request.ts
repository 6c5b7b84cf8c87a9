import { ServerReply, isSuccess } from '../providers/rest/server-reply';
import { Dialogs } from './dialogs';
import type { Refresher } from './refresher';

/**
 * What shows that the request runs: the blocking loading indicator, nothing of the flow's own
 * (the screen shows its own progress, or nobody waits), or the pull-to-refresh control that
 * started it, whose spinner ends when the outcome arrives.
 */
export type RequestIndicator = 'loading' | 'none' | Refresher;

export interface ServerRequestOptions<R> {
  /** The blocking loading indicator unless said otherwise. */
  indicator?: RequestIndicator;
  /** Text of the loading indicator; none by default. */
  loading?: string;
  /** Text of the "Failed" alert for a reply that is not a success ("Some error occured"). */
  failed?: string | ((reply: R) => string);
  /** A refusal says nothing: the screen shows it its own way, or it changes nothing. */
  quietRefusal?: boolean;
  /** Whether the reply is a success: `status` "success" unless the operation says otherwise. */
  succeeded?: (reply: R) => boolean;
  /** Asked when the outcome arrives; false (the screen has closed meanwhile) shows no alert. */
  showAlerts?: () => boolean;
  /**
   * For a request whose reply writes into the store: the session it is sent in. An outcome that
   * arrives after a logout or another sign-in resolves with nothing and shows nothing, so that it
   * can never land in the next customer's record.
   */
  session?: { watch(): () => boolean };
}

interface RunningIndicator {
  stop(): void;
}

function startIndicator(
  dialogs: Pick<Dialogs, 'loading'>,
  indicator: RequestIndicator,
  text: string | undefined,
): RunningIndicator {
  if (indicator === 'loading') {
    const loader = dialogs.loading(text);
    return { stop: () => void loader.dismiss() };
  }
  if (indicator === 'none') {
    return { stop: () => undefined };
  }
  return { stop: () => void indicator.complete() };
}

/**
 * The screens' one way of calling the server: an indicator while the request runs, then the
 * "Error" alert when it fails in transport or the "Failed" alert when the reply is not a success.
 * Resolves with a successful reply, or undefined once the failure has been shown. The indicator is
 * on its way out before anything follows (alerts wait until it has gone).
 */
export async function serverRequest<R extends ServerReply>(
  dialogs: Pick<Dialogs, 'loading' | 'showError' | 'showFailed'>,
  send: () => Promise<R>,
  options: ServerRequestOptions<R> = {},
): Promise<R | undefined> {
  const sameSession = options.session?.watch() ?? (() => true);
  const indicator = startIndicator(dialogs, options.indicator ?? 'loading', options.loading);
  const showAlerts = () => sameSession() && (options.showAlerts?.() ?? true);
  let reply: R;
  try {
    reply = await send();
  } catch {
    indicator.stop();
    if (showAlerts()) {
      await dialogs.showError();
    }
    return undefined;
  }
  indicator.stop();
  if (!sameSession()) {
    return undefined;
  }
  if ((options.succeeded ?? isSuccess)(reply)) {
    return reply;
  }
  if (!options.quietRefusal && showAlerts()) {
    const { failed } = options;
    await dialogs.showFailed(typeof failed === 'function' ? failed(reply) : failed);
  }
  return undefined;
}
