// A command run as another user inside a user namespace of its own in which no further user
// namespace can be made: what a machine that blocks them (a sysctl, AppArmor) does to Chromium's
// sandbox. Needs root, which maps the users and lowers the namespace's limit.
//   runner: node --import tsx userNamespaces.ts UID GID COMMAND...
import { spawn } from 'node:child_process';
import { readlinkSync, writeFileSync } from 'node:fs';
import type { Writable } from 'node:stream';

/** The command prefix that runs what follows it as `user`, with no user namespaces to be had. */
export function withoutUserNamespaces(user: { uid: number; gid: number }): string[] {
  return [process.execPath, '--import', 'tsx', __filename, String(user.uid), String(user.gid)];
}

async function run(uid: string, gid: string, command: string[]): Promise<void> {
  const ours = readlinkSync('/proc/self/ns/user');
  // The namespace's own root lowers its limit, then becomes the user (and so loses its powers).
  const inner =
    "read _ <&3; exec sh -c 'echo 0 > /proc/sys/user/max_user_namespaces && " +
    `exec setpriv --reuid=${uid} --regid=${gid} --clear-groups -- "$@"' sh "$@"`;
  const child = spawn('unshare', ['--user', 'sh', '-c', inner, 'sh', ...command], {
    stdio: ['inherit', 'inherit', 'inherit', 'pipe'],
  });
  const pid = child.pid;
  if (pid === undefined) throw new Error('unshare could not be run');
  // Once the child is in its namespace: map every user and group to itself, then let it go on.
  for (let tries = 0; readlinkSync(`/proc/${pid}/ns/user`) === ours; tries++) {
    if (tries > 500) throw new Error('unshare made no user namespace');
    await new Promise((done) => setTimeout(done, 10));
  }
  writeFileSync(`/proc/${pid}/uid_map`, '0 0 65536\n');
  writeFileSync(`/proc/${pid}/setgroups`, 'allow');
  writeFileSync(`/proc/${pid}/gid_map`, '0 0 65536\n');
  (child.stdio[3] as Writable).end('go\n');
  child.once('exit', (code, signal) => {
    if (signal) process.kill(process.pid, signal);
    else process.exit(code ?? 1);
  });
}

if (require.main === module) {
  const [uid = '', gid = '', ...command] = process.argv.slice(2);
  run(uid, gid, command).catch((error: unknown) => {
    process.stderr.write(`${String(error)}\n`);
    process.exit(1);
  });
}
