import { ServerReply, isSuccess } from '../providers/rest/server-reply';
import { Dialogs } from './dialogs';

export interface ServerRequestOptions<R> {
  /** Text of the loading indicator; none by default. */
  loading?: string;
  /** Text of the "Failed" alert for a reply that is not a success ("Some error occured"). */
  failed?: string | ((reply: R) => string);
  /** Whether the reply is a success: `status` "success" unless the operation says otherwise. */
  succeeded?: (reply: R) => boolean;
  /** Asked when the outcome arrives; false (the screen has closed meanwhile) shows no alert. */
  showAlerts?: () => boolean;
}

/**
 * The screens' common way of calling the server: a blocking loading indicator while the request
 * runs, then the "Error" alert when it fails in transport or the "Failed" alert when the reply is
 * not a success. Resolves with a successful reply, or undefined once the failure has been shown.
 * The indicator is on its way out before anything follows (alerts wait until it has gone).
 */
export async function serverRequest<R extends ServerReply>(
  dialogs: Pick<Dialogs, 'loading' | 'showError' | 'showFailed'>,
  send: () => Promise<R>,
  options: ServerRequestOptions<R> = {},
): Promise<R | undefined> {
  const loader = dialogs.loading(options.loading);
  const showAlerts = () => options.showAlerts?.() ?? true;
  let reply: R;
  try {
    reply = await send();
  } catch {
    void loader.dismiss();
    if (showAlerts()) {
      await dialogs.showError();
    }
    return undefined;
  }
  void loader.dismiss();
  if ((options.succeeded ?? isSuccess)(reply)) {
    return reply;
  }
  if (showAlerts()) {
    const { failed } = options;
    await dialogs.showFailed(typeof failed === 'function' ? failed(reply) : failed);
  }
  return undefined;
}
