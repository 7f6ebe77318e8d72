// A Chromium that did not start, told in the shell's words: what Chromium last said is read for
// the causes a user can do something about (its sandbox, a profile in use, no display), and
// quoted otherwise.
import type { ChromiumExit } from './process';

/** Chromium did not start; the message is the sentence for the user. */
export class ChromiumStartError extends Error {
  override name = 'ChromiumStartError';
}

export interface StartFailure {
  /** What went wrong as the host saw it: "it ended with status 1", "it did not answer in 60 s". */
  readonly seen: string;
  readonly exit?: ChromiumExit;
  /** Chromium's last lines of output, oldest first. */
  readonly output: readonly string[];
  readonly profileDir: string;
  /** The display Chromium was given, for a window. */
  readonly display?: string;
}

/** Chromium's log prefix: "[pid:tid:date:LEVEL:file.cc(line)] ". */
const logPrefix = /^\[[^\]]*\] ?/;

/** Lines Chromium writes on a machine without the desktop's services, whatever else happens. */
const noise =
  /Failed to connect to the bus|Failed to call method|dbus\/|write: Broken pipe|unexpected operator/;

/** The line of `output` that says most: the last fatal one, else the last that is not noise. */
function lastComplaint(output: readonly string[]): string | undefined {
  const fatal = output.filter((line) => /:FATAL:/.test(line));
  const told = output.filter((line) => !noise.test(line));
  const line = fatal[fatal.length - 1] ?? told[told.length - 1];
  return line?.replace(logPrefix, '').trim();
}

/** The user's sentence for a Chromium that did not start. */
export function startFailureSentence(failure: StartFailure): string {
  const said = failure.output.join('\n');
  if (/No usable sandbox|Failed to move to new namespace|SUID sandbox helper binary/.test(said)) {
    return (
      "Chromium's sandbox cannot start on this machine: user namespaces are blocked for this " +
      'user (see user.max_user_namespaces, kernel.unprivileged_userns_clone or the AppArmor ' +
      'userns restriction). The shell does not run web content without it.'
    );
  }
  // Chromium's own lock: a window's Chromium hands its command line to the running one and ends
  // with status 0, a headless one refuses.
  if (/ProcessSingleton|Opening in existing browser session/.test(said)) {
    return (
      `The profile ${failure.profileDir} is in use by another running shell or Chromium; ` +
      'close it, or pass --profile DIR for another profile.'
    );
  }
  if (
    /Missing X server|platform failed to initialize|cannot open display|Failed to connect to Wayland/i.test(
      said,
    )
  ) {
    const where = failure.display ? ` at DISPLAY=${failure.display}` : '';
    return (
      `Chromium cannot open its window: there is no display${where}. ` +
      'Pass --headless, or start the shell in a desktop session.'
    );
  }
  const complaint = lastComplaint(failure.output);
  return `Chromium could not be started: ${failure.seen}${complaint ? ` (${complaint})` : ''}`;
}

/** What the host saw of an ending before Chromium answered. */
export function exitSeen(exit: ChromiumExit): string {
  if (exit.signal !== null) return `it was ended by ${exit.signal} before it answered`;
  if (exit.code === null) return 'it could not be run';
  return `it ended with status ${exit.code} before it answered`;
}
