// What every notification of the shell is posted with: one id, one channel, the loudest settings.
import type {
  ArgumentList,
  JsonValue,
  NotificationChannel,
  NotificationContent,
} from '../platform/types';
import { PageMistake } from './pageMistake';

/** Every notification of the shell has this id, so a new one replaces the one on show. */
export const notificationId = 1;

/** The one channel the shell posts on; created by the host when missing. */
export const shellChannel: NotificationChannel = {
  id: 'CH_ID',
  name: 'CH_NAME',
  description: null,
};

/** The content of one notification with the shell's fixed settings. */
export function notificationContent(
  title: string | null,
  body: string | null,
): NotificationContent {
  return {
    id: notificationId,
    title,
    body,
    payload: '',
    channel: shellChannel,
    importance: 5,
    priority: 1,
    playSound: true,
    enableVibration: true,
    showBadge: true,
    autoCancel: true,
    ongoing: false,
    showWhen: false,
  };
}

function textOrNull(value: JsonValue, what: string, handler: string): string | null {
  if (value === null || typeof value === 'string') return value;
  throw new PageMistake(handler, `the ${what} must be text or null, not ${JSON.stringify(value)}`);
}

/** The title (argument 1) and body (argument 2) of a call of `handler`. */
export function titleAndBody(
  args: ArgumentList,
  handler: string,
): { title: string | null; body: string | null } {
  const [title, body] = args;
  if (args.length < 2 || title === undefined || body === undefined) {
    throw new PageMistake(
      handler,
      `it needs a title and a body (text or null), and the page gave ${args.length === 1 ? '1 argument' : `${args.length} arguments`}`,
    );
  }
  return {
    title: textOrNull(title, 'title', handler),
    body: textOrNull(body, 'body', handler),
  };
}
