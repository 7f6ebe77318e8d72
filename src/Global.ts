// The page bridge: the instructions pages can ask for, the table of functions behind them, and the
// handlers registered on every new web view. A new native capability is one enumeration member,
// one table row and one handler name.
import { version } from './config';
import { runDetached } from './detached';
import { showNotification, showNotificationDelayed } from './instructions/notifications';
import type { ArgumentList, WebViewController } from './platform/types';

export enum instructions {
  show_notification_delayed = 'instructions.show_notification_delayed',
  show_notification = 'instructions.show_notification',
  application_version = 'instructions.application_version',
  launch_url = 'instructions.launch_url',
  register_device = 'instructions.register_device',
}

export type InstructionFunction = (args: ArgumentList, controller?: WebViewController) => unknown;

export class Instructions {
  static readonly show_notification_delayed = showNotificationDelayed;
  static readonly show_notification = showNotification;

  static application_version(_args: ArgumentList): string {
    return version;
  }
}

let instructionsFunctions: ReadonlyMap<instructions, InstructionFunction> | undefined;
let endpoints: ReadonlyMap<string, string> | undefined;

function instructionFor(instruction: instructions): InstructionFunction {
  const run = Global.instructionsFunctions.get(instruction);
  if (!run) throw new Error(`No function performs ${instruction}`);
  return run;
}

export class Global {
  /** Created on first use, never changed. launch_url and register_device have no row. */
  static get instructionsFunctions(): ReadonlyMap<instructions, InstructionFunction> {
    instructionsFunctions ??= new Map<instructions, InstructionFunction>([
      [
        instructions.show_notification_delayed,
        (args) => Instructions.show_notification_delayed(args),
      ],
      [
        instructions.show_notification,
        (args, controller) => Instructions.show_notification(args, controller),
      ],
      [instructions.application_version, (args) => Instructions.application_version(args)],
    ]);
    return instructionsFunctions;
  }

  /** The server's paths by name, created on first use. */
  static get endpoints(): ReadonlyMap<string, string> {
    endpoints ??= new Map([['deviceInsert', 'api/v1/user/device/insert']]);
    return endpoints;
  }

  /** Registers the five instruction handlers on `controller`, which "showNotification" keeps. */
  static addJavaScriptHandlers(controller: WebViewController): void {
    controller.addJavaScriptHandler('showNotificationDelayed', (args) => {
      const run = instructionFor(instructions.show_notification_delayed);
      // The page gets its null at once; a later failure reaches only the unhandled-error log.
      runDetached(() => Promise.resolve(run(args)));
      return null;
    });
    controller.addJavaScriptHandler('showNotification', (args) => {
      const run = instructionFor(instructions.show_notification);
      runDetached(() => Promise.resolve(run(args, controller)));
      return null;
    });
    controller.addJavaScriptHandler('applicationVersion', (args) => {
      const run = instructionFor(instructions.application_version);
      return { version: String(run(args)) };
    });
    controller.addJavaScriptHandler('launchUrl', (args) =>
      instructionFor(instructions.launch_url)(args),
    );
    controller.addJavaScriptHandler('registerDevice', (args) =>
      instructionFor(instructions.register_device)(args),
    );
  }
}
