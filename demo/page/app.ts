// The demo front-end's page script: the shell's calls through the page-side client, and the camera.
// The server rewrites the client's import to the URL it serves the client at.
import {
  applicationVersion,
  isShell,
  restartTheApplication,
  showNotification,
  showNotificationDelayed,
} from '../../web/src/index';

/**
 * The cast to T is unchecked, so callers must name the type the page's markup really has. A
 * missing id gives null, which lets one script run on pages that hold different controls.
 */
function element<T extends HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** Appends one line to the page's result log, newest first. */
function report(text: string, failed = false): void {
  const log = element<HTMLOListElement>('results');
  if (!log) return;
  const line = document.createElement('li');
  // textContent shows answers and error messages as plain text; they are not parsed as HTML.
  line.textContent = `${new Date().toLocaleTimeString()}  ${text}`;
  if (failed) line.className = 'failed';
  log.prepend(line);
}

/** Runs one call when `id` is clicked and reports its answer or its error. */
function onClick(id: string, run: () => Promise<string>): void {
  const button = element<HTMLButtonElement>(id);
  // A button the page lacks is skipped. The button stays disabled until the promise settles, so a
  // second click cannot start an overlapping call. `run` must fail by rejecting: a synchronous
  // throw would skip `finally`.
  button?.addEventListener('click', () => {
    button.disabled = true;
    run()
      .then((text) => report(text))
      .catch((error: unknown) => report(describeError(error), true))
      .finally(() => {
        button.disabled = false;
      });
  });
}

function text(id: string): string {
  return element<HTMLInputElement>(id)?.value ?? '';
}

async function showVersion(): Promise<string> {
  const { version } = await applicationVersion();
  const shown = element('version');
  if (shown) shown.textContent = version;
  return `applicationVersion → ${JSON.stringify({ version })}`;
}

function setUpShellPanel(): void {
  const status = element('shell-status');
  // Without this element nothing below is wired, so pages other than the home page leave here.
  if (!status) return;
  const inShell = isShell();
  status.textContent = inShell
    ? 'Running inside the shell.'
    : 'Not running inside the shell: every call below fails with NotInShellError.';
  status.className = inShell ? 'status ok' : 'status off';

  onClick('show-version', showVersion);
  onClick('notify-now', async () => {
    // An empty field is passed as null, not as an empty string.
    await showNotification(text('title') || null, text('body') || null);
    return 'showNotification → null';
  });
  onClick('notify-later', async () => {
    // Number('') is 0, so an empty field asks for a delay of 0; "10" gives 10.
    const delay = Number(text('delay'));
    await showNotificationDelayed(text('title') || null, text('body') || null, delay);
    return `showNotificationDelayed (${delay} s) → null`;
  });
  onClick('restart', async () => {
    await restartTheApplication();
    return 'restartTheApplication → null';
  });

  // Outside the shell this call would only put a failure in the log at each load.
  if (inShell) {
    showVersion().catch((error: unknown) => report(describeError(error), true));
  }
}

function setUpCamera(): void {
  const start = element<HTMLButtonElement>('camera-start');
  const stop = element<HTMLButtonElement>('camera-stop');
  const video = element<HTMLVideoElement>('camera-preview');
  const status = element('camera-status');
  if (!start || !stop || !video || !status) return;
  let stream: MediaStream | null = null;

  const show = (message: string, className: string) => {
    status.textContent = message;
    status.className = `status ${className}`;
  };
  const turnOff = () => {
    // Stopping the tracks is what releases the camera; clearing srcObject alone would only detach
    // the preview.
    stream?.getTracks().forEach((track) => track.stop());
    stream = null;
    video.srcObject = null;
    video.hidden = true;
    stop.hidden = true;
    start.hidden = false;
  };

  start.addEventListener('click', () => {
    if (!navigator.mediaDevices?.getUserMedia) {
      show('This page cannot reach a camera here (it needs a secure context).', 'off');
      return;
    }
    start.disabled = true;
    show('Asking for the camera…', '');
    navigator.mediaDevices
      .getUserMedia({ video: true, audio: false })
      .then(async (granted) => {
        // Kept before play() is awaited: if play() rejects, the catch below calls turnOff, which
        // needs the stream to stop its tracks.
        stream = granted;
        video.srcObject = granted;
        video.hidden = false;
        stop.hidden = false;
        start.hidden = true;
        // `||` rather than `??`, because a track's label may be an empty string.
        const label = granted.getVideoTracks()[0]?.label || 'a camera';
        show(`Showing ${label}.`, 'ok');
        await video.play();
      })
      .catch((error: unknown) => {
        turnOff();
        show(`The camera was refused: ${describeError(error)}`, 'off');
      })
      .finally(() => {
        start.disabled = false;
      });
  });
  stop.addEventListener('click', () => {
    turnOff();
    show('The camera is off.', '');
  });
}

// The pages load this as a module script, which runs after the document is parsed, so both
// functions find their elements.
setUpShellPanel();
setUpCamera();
