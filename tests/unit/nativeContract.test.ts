// The JavaScript side of each native module calls methods by name and listens for events by name:
// nothing but a device would notice a method renamed on one side only. So the Kotlin modules'
// @ReactMethod functions, names and events are held against the TypeScript interfaces here.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '../..');
const read = (path: string): string => readFileSync(join(root, path), 'utf8');

/** The parameters of a signature, with commas inside type arguments and tuples left out. */
function parameters(list: string): string[] {
  let flat = list;
  for (let previous = ''; previous !== flat;) {
    previous = flat;
    flat = flat.replace(/<[^<>]*>|\[[^[\]]*\]/g, '');
  }
  return flat.split(',').filter((param) => param.trim() !== '');
}

/** `name → number of arguments` of an interface's methods. */
function typescriptMethods(source: string, name: string): Record<string, number> {
  const body = new RegExp(`export interface ${name} \\{([\\s\\S]*?)\\n\\}`).exec(source)?.[1];
  if (body === undefined) throw new Error(`no interface ${name}`);
  const methods: Record<string, number> = {};
  for (const [, method, params] of body.matchAll(/^ {2}(\w+)\(([^)]*)\)/gm)) {
    methods[method!] = parameters(params!).length;
  }
  return methods;
}

/** `name → number of arguments from JavaScript` (a trailing Promise is the answer, not one). */
function kotlinMethods(source: string): Record<string, number> {
  const methods: Record<string, number> = {};
  for (const [, method, params] of source.matchAll(/@ReactMethod\s+fun (\w+)\(([^)]*)\)/g)) {
    const types = parameters(params!);
    const answered = types.length > 0 && /:\s*Promise\s*$/.test(types[types.length - 1]!);
    methods[method!] = types.length - (answered ? 1 : 0);
  }
  return methods;
}

const constant = (source: string, name: string): string | undefined =>
  new RegExp(`const val ${name} = "([^"]*)"`).exec(source)?.[1];
const exported = (source: string, name: string): string | undefined =>
  new RegExp(`export const ${name} = '([^']*)'`).exec(source)?.[1];

test.each([
  {
    kotlin: 'ShellModule.kt',
    typescript: 'nativeShell.ts',
    type: 'ShellNativeModule',
    names: [
      ['NAME', 'moduleName'],
      ['SERVICE_WORKER_REQUEST', 'serviceWorkerRequestEvent'],
    ],
  },
  {
    kotlin: 'NotificationModule.kt',
    typescript: 'nativeNotifications.ts',
    type: 'NotificationsNativeModule',
    names: [
      ['NAME', 'notificationsModuleName'],
      ['SELECTED_EVENT', 'notificationSelectedEvent'],
    ],
  },
  {
    kotlin: 'HttpModule.kt',
    typescript: 'nativeHttp.ts',
    type: 'HttpNativeModule',
    names: [
      ['NAME', 'httpModuleName'],
      ['ANSWER_EVENT', 'httpAnswerEvent'],
    ],
  },
  {
    kotlin: 'DownloadModule.kt',
    typescript: 'nativeDownloads.ts',
    type: 'DownloadsNativeModule',
    names: [['NAME', 'downloadsModuleName']],
  },
])('$kotlin answers what $typescript calls', ({ kotlin, typescript, type, names }) => {
  const kotlinSource = read(`android/app/src/main/java/com/webshell/app/${kotlin}`);
  const typescriptSource = read(`src/platform/android/${typescript}`);
  const methods = kotlinMethods(kotlinSource);
  expect(Object.keys(methods).length).toBeGreaterThan(2);
  expect(methods).toEqual(typescriptMethods(typescriptSource, type));
  for (const [kotlinName, typescriptName] of names) {
    expect(constant(kotlinSource, kotlinName!)).toBeDefined();
    expect(constant(kotlinSource, kotlinName!)).toBe(exported(typescriptSource, typescriptName!));
  }
});

test('every module JavaScript uses is registered by the package', () => {
  const registered = read('android/app/src/main/java/com/webshell/app/ShellPackage.kt');
  for (const module of ['ShellModule', 'NotificationModule', 'HttpModule', 'DownloadModule']) {
    expect(registered).toContain(`${module}.NAME -> ${module}(reactContext)`);
    expect(registered).toContain(`info(${module}.NAME, ${module}::class.java.name)`);
  }
});
