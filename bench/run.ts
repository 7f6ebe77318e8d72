// `npm run bench`: the desktop host against bare Chromium, and the Android bundle against a minimal
// React Native app, each pair measured in the same run and given as a ratio (absolute times drift on
// a shared machine). Writes bench/results/latest.json and latest.md.
//   npm run bench -- [--only bridge,startup,restart,offline,memory,android] [--quick] [--docs]
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { cpus, totalmem, tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { format, resolveConfig } from 'prettier';
import { androidFigure } from './figures/android';
import { bridgeFigure } from './figures/bridge';
import { memoryFigure } from './figures/memory';
import { offlineFigure } from './figures/offline';
import { restartFigure } from './figures/restart';
import { startupFigure, warmUp } from './figures/startup';
import { chromiumPath } from './lib/chromium';
import type { BenchContext, Figure } from './lib/context';
import { tempDir } from './lib/util';
import { localhostCertificate } from '../devtools/certificate';
import { startSessionBus } from '../devtools/dbus';
import { repoRoot } from '../devtools/repoRoot';
import { startXvfb, type Xvfb } from '../devtools/xvfb';

/**
 * The keys are the ids that --only accepts, and their order is the run order, and so the row order
 * of the table, when --only is absent. An entry added here joins the full run without further
 * wiring, since main looks the function up by id.
 */
const figures = {
  bridge: bridgeFigure,
  startup: startupFigure,
  restart: restartFigure,
  offline: offlineFigure,
  memory: memoryFigure,
  android: androidFigure,
} as const;
type FigureId = keyof typeof figures;

function machine(): Record<string, string> {
  const cpuinfo = readFileSync('/proc/cpuinfo', 'utf8');
  // The m flag lets ^ and $ match at line ends, so the first "model name" line wins. Where
  // /proc/cpuinfo has no such line, the name comes from os.cpus(), and failing that it is
  // "unknown".
  const model = /^model name\s*:\s*(.*)$/m.exec(cpuinfo)?.[1] ?? cpus()[0]?.model ?? 'unknown';
  let chromium = 'unknown';
  try {
    chromium = execFileSync(chromiumPath, ['--version'], { encoding: 'utf8' }).trim();
  } catch {
    // reported as unknown
  }
  return {
    cpu: model,
    cores: String(cpus().length),
    memory: `${(totalmem() / 1024 ** 3).toFixed(1)} GiB`,
    node: process.version,
    chromium,
  };
}

/**
 * A null ratio or a null verdict becomes a dash, which keeps "not judged" apart from "no". Failed
 * figures follow the measured ones, with the error in the shell column and the verdict fixed at
 * no.
 */
function table(results: readonly Figure[], failures: ReadonlyMap<string, string>): string {
  const lines = [
    '| figure | shell | floor | ratio | goal | met |',
    '|---|---|---|---|---|---|',
    ...results.map(
      (f) =>
        `| ${f.title} | ${f.shell} | ${f.floor} | ${f.ratio === null ? '—' : f.ratio.toFixed(2)} | ` +
        `${f.goal} | ${f.met === null ? '—' : f.met ? 'yes' : '**no**'} |`,
    ),
    ...[...failures].map(([id, error]) => `| ${id} | failed: ${error} | | | | **no** |`),
  ];
  return lines.join('\n');
}

function markdown(
  results: readonly Figure[],
  failures: ReadonlyMap<string, string>,
  info: Record<string, string>,
  quick: boolean,
): string {
  // The empty strings become blank lines once joined; without them Markdown would run the table,
  // the notes and the machine line into each other.
  return [
    `Taken ${new Date().toISOString()}${quick ? ' with --quick (fewer runs)' : ''}.`,
    '',
    table(results, failures),
    '',
    ...results.map((f) => `- ${f.title}: ${f.notes}.`),
    '',
    ...results.flatMap((f) => (f.breakdown ? [f.breakdown, ''] : [])),
    `Machine: ${info.cpu}, ${info.cores} cores, ${info.memory}; Node ${info.node}; ${info.chromium}.`,
    '',
  ].join('\n');
}

/** Puts `text` between the file's `<!-- bench:NAME:start -->` and `<!-- bench:NAME:end -->`. */
async function replaceSection(path: string, name: string, text: string): Promise<void> {
  const file = join(repoRoot, path);
  const [open, close] = [`<!-- bench:${name}:start -->`, `<!-- bench:${name}:end -->`];
  const doc = await readFile(file, 'utf8');
  const start = doc.indexOf(open);
  const end = doc.indexOf(close);
  // A missing end marker is caught too: indexOf then gives -1, which is below any start that was
  // found (start 120, end -1).
  if (start < 0 || end < start) throw new Error(`${file} has no ${open} … ${close} section`);
  // Both markers stay in the text, so the next run can find the section again; only what lies
  // between them is replaced.
  const updated = `${doc.slice(0, start + open.length)}\n${text}\n${doc.slice(end)}`;
  // Formatted as the repository's check wants it.
  const options = (await resolveConfig(file)) ?? {};
  // Prettier picks its parser from filepath, so the name has to be passed along with the options.
  await writeFile(file, await format(updated, { ...options, filepath: file }));
}

/** The whole run into docs/performance.md; its table, when and where, into the README. */
async function updateDocs(
  text: string,
  results: readonly Figure[],
  info: Record<string, string>,
): Promise<void> {
  await replaceSection('docs/performance.md', 'results', text);
  const summary = [
    `Latest full run, ${new Date().toISOString().slice(0, 10)}, on ${info.cpu} (${info.cores} ` +
      `cores, ${info.memory}; Node ${info.node}; ${info.chromium}):`,
    '',
    table(results, new Map()),
  ].join('\n');
  await replaceSection('README.md', 'table', summary);
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      only: { type: 'string' },
      quick: { type: 'boolean', default: false },
      docs: { type: 'boolean', default: false },
      keep: { type: 'boolean', default: false },
    },
  });
  // Ids run in the order given, with spaces trimmed and empty parts dropped: "memory, ,bridge"
  // gives memory, then bridge. A repeated id runs again.
  const chosen = (values.only ?? Object.keys(figures).join(','))
    .split(',')
    .map((id) => id.trim())
    .filter(Boolean);
  // Checked before any set-up, so a mistyped id ends the run before a server, a screen or a
  // directory exists.
  for (const id of chosen) {
    if (!(id in figures)) {
      throw new Error(`Unknown figure "${id}"; known: ${Object.keys(figures).join(', ')}`);
    }
  }
  // The test is whether --only was given at all: listing every id by hand is refused as well.
  if (values.docs && (values.only !== undefined || values.quick)) {
    // The page shows one whole, comparable table, never a partial or a quick one.
    throw new Error('--docs needs a full run: without --only and --quick');
  }
  const resultsDir = join(repoRoot, 'bench/results');
  await mkdir(resultsDir, { recursive: true });
  const workDir = await tempDir(tmpdir(), 'web-shell-bench-');
  const pems = await localhostCertificate(workDir);
  // A screen for the figures a user sees in a window; the phone's window fits it.
  let screen: Xvfb | undefined;
  if (chosen.some((id) => id === 'startup' || id === 'memory')) {
    // A screen that fails to start does not end the run: display stays undefined in the context
    // and the figures are still called.
    screen = await startXvfb({ width: 1280, height: 1024 }).catch((error: unknown) => {
      console.error(`No window figures: ${(error as Error).message}`);
      return undefined;
    });
  }
  const ctx: BenchContext = {
    quick: values.quick ?? false,
    certificate: pems,
    workDir,
    cacheHome: await tempDir(workDir, 'cache-'),
    display: screen?.display,
    progress: (line) => console.error(`  ${line}`),
  };
  // The shell's notification service needs a session bus; a private one keeps the run to itself.
  const bus = await startSessionBus();
  // Set before the warm-up and the figures, because child processes that inherit this environment
  // copy it when they are spawned.
  process.env.DBUS_SESSION_BUS_ADDRESS = bus.address;
  const info = machine();
  // Skipped when android is the sole choice, as in --only android.
  if (chosen.some((id) => id !== 'android')) {
    console.error('warming up…');
    await warmUp(ctx);
  }
  const results: Figure[] = [];
  const failures = new Map<string, string>();
  // One figure at a time: each is awaited before the next starts, so they do not compete for the
  // machine while being measured.
  for (const id of chosen as FigureId[]) {
    console.error(`${id}…`);
    try {
      const figure = await figures[id](ctx);
      results.push(figure);
      console.error(`  ${figure.shell} vs ${figure.floor}: ratio ${figure.ratio?.toFixed(2)}`);
    } catch (error) {
      // One broken figure must not cost the others; it is reported as failed.
      failures.set(id, error instanceof Error ? error.message : String(error));
      // The stack goes to the console only; the reports carry just the message.
      console.error(`  failed: ${String(error instanceof Error ? error.stack : error)}`);
    }
  }
  const text = markdown(results, failures, info, ctx.quick);
  // The failures are turned into a plain object first, since JSON.stringify writes a Map as {}.
  await writeFile(
    join(resultsDir, 'latest.json'),
    `${JSON.stringify(
      {
        takenAt: new Date().toISOString(),
        quick: ctx.quick,
        machine: info,
        figures: results,
        failures: Object.fromEntries(failures),
      },
      null,
      2,
    )}\n`,
  );
  await writeFile(join(resultsDir, 'latest.md'), text);
  // Comes after both files in bench/results are written, so a missing marker in a document does
  // not cost the measurements.
  if (values.docs) await updateDocs(text, results, info);
  console.log(text);
  await bus.stop();
  await screen?.stop();
  // By now the bus and the screen are stopped. The directory also holds the cache directory made
  // for the context, which goes with it.
  if (values.keep) console.error(`Logs and profiles kept in ${workDir}`);
  else await rm(workDir, { recursive: true, force: true });
  // Setting exitCode instead of calling exit lets pending output finish, while a script that
  // called the benchmark still sees the failure.
  if (failures.size > 0) process.exitCode = 1;
}

// Reached by errors outside the per-figure catch, such as bad options or failed set-up.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
