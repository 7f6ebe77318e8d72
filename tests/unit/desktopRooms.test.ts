// The desktop host's rooms point one way, and lint says so by path: each room imports what stands
// below it and nothing above or beside it. Each case imports one barred room from a file placed in
// a room, so a rule that silently stops biting (or bites the wrong room) fails here; each room
// also imports what it may, which passes.
import { lint } from './support/lint';

const desktop = 'src/platform/desktop';

/** An import of each room and wiring module, as a file one folder down spells it. */
const modules = {
  chromium: '../chromium/launch',
  page: '../page/shellPage',
  navigation: '../navigation/decisions',
  browser: '../browser/dialogs',
  notifications: '../notifications/notificationService',
  index: '../index',
  cli: '../cli/options',
  lifecycle: '../lifecycle',
  hostDownloads: '../hostDownloads',
} as const;
type Module = keyof typeof modules;
const wiring: Module[] = ['index', 'cli', 'lifecycle', 'hostDownloads'];

const rooms: ReadonlyArray<{
  readonly room: string;
  readonly barred: readonly Module[];
  readonly allowed: readonly string[];
}> = [
  {
    room: 'chromium',
    barred: ['page', 'navigation', 'browser', 'notifications', ...wiring],
    allowed: ['../notices', '../shellFolders', './process'],
  },
  {
    room: 'page',
    barred: ['chromium', 'notifications', ...wiring],
    allowed: ['../navigation/decisions', '../browser/dialogs', '../notices', './navigate'],
  },
  {
    room: 'navigation',
    barred: ['page', 'browser', 'chromium', 'notifications', ...wiring],
    allowed: ['../notices', '../cdpSession', '../../common/origin', './popups'],
  },
  {
    room: 'browser',
    barred: ['page', 'navigation', 'chromium', 'notifications', ...wiring],
    allowed: ['../notices', '../cdpSession', '../phoneScreen', './fileNames'],
  },
  {
    room: 'notifications',
    barred: ['page', 'navigation', 'browser', 'chromium', ...wiring],
    allowed: ['../notices', './busConnection'],
  },
];

interface Case {
  readonly what: string;
  readonly path: string;
  readonly spec: string;
  /** The first word of the reason that must be given (the room's name), or null where allowed. */
  readonly firedBy: string | null;
}

const cases: Case[] = [
  ...rooms.flatMap(({ room, barred, allowed }) => [
    ...barred.map((module) => ({
      what: `${room}/ imports ${module}`,
      path: `${desktop}/${room}/fixture.ts`,
      spec: modules[module],
      firedBy: `${room}/`,
    })),
    ...allowed.map((spec) => ({
      what: `${room}/ imports ${spec} (allowed)`,
      path: `${desktop}/${room}/fixture.ts`,
      spec,
      firedBy: null,
    })),
  ]),
  // The ground floor: the small shared modules at the top of the host's folder.
  ...(['chromium', 'page', 'navigation', 'browser', 'notifications', ...wiring] as Module[]).map(
    (module) => ({
      what: `a ground-floor module imports ${module}`,
      path: `${desktop}/fixture.ts`,
      spec: modules[module].replace(/^\.\.\//, './'),
      // Its reason begins "The modules at the top of src/platform/desktop".
      firedBy: 'The',
    }),
  ),
  {
    what: 'a ground-floor module imports another (allowed)',
    path: `${desktop}/fixture.ts`,
    spec: './notices',
    firedBy: null,
  },
  // The wiring stands above every room.
  ...['./page/renderer', './chromium/launch', './browser/downloads', './notices'].map((spec) => ({
    what: `the host's life imports ${spec} (allowed)`,
    path: `${desktop}/lifecycle.ts`,
    spec,
    firedBy: null,
  })),
];

test("lint bars each desktop room from what stands above or beside it, with that room's reason", () => {
  const findings = lint(cases.map(({ path, spec }) => [path, `export * from '${spec}';\n`]));
  // ESLint puts a pattern's message after its own words; the room's reason begins with its name.
  const reasonOf = (message: string) => message.replace(/^.*? by a pattern\. /, '').split(' ')[0];
  const seen = cases.map(({ what }, index) => ({
    what,
    fired: (findings[index] ?? []).map(({ ruleId, message }) => ({
      ruleId,
      room: reasonOf(message),
    })),
  }));
  expect(seen).toEqual(
    cases.map(({ what, firedBy }) => ({
      what,
      fired: firedBy === null ? [] : [{ ruleId: 'no-restricted-imports', room: firedBy }],
    })),
  );
});
