// Where a minified bundle's bytes come from: its source map, summed per package (or per project
// folder for the app's own code).
import { readFile } from 'node:fs/promises';
import { decode } from '@jridgewell/sourcemap-codec';
import { repoRoot } from '../../devtools/repoRoot';

/** The package (`react-native`, `@notifee/react-native`) or project folder a source belongs to. */
export function ownerOf(source: string): string {
  const parts = source.split('/');
  const at = parts.lastIndexOf('node_modules');
  if (at >= 0) {
    const name = parts[at + 1] ?? '?';
    return name.startsWith('@') ? `${name}/${parts[at + 2] ?? '?'}` : name;
  }
  // The project's own files: the first two folders (src/platform, …) say enough. Paths are taken
  // from the repository's root, whatever folder it was checked out in.
  const inProject = source.startsWith(`${repoRoot}/`)
    ? source.slice(repoRoot.length + 1)
    : source.replace(/^.*?\/(src|assets|bench|index\.js)/, '$1');
  return inProject.split('/').slice(0, 2).join('/');
}

/** Bytes of generated code per owner; code with no mapping counts as "(unmapped)". */
export async function bytesByOwner(
  bundleFile: string,
  mapFile: string,
): Promise<Map<string, number>> {
  const lines = (await readFile(bundleFile, 'utf8')).split('\n');
  const map = JSON.parse(await readFile(mapFile, 'utf8')) as {
    sources: string[];
    mappings: string;
  };
  const decoded = decode(map.mappings);
  const owners = new Map<string, number>();
  const add = (owner: string, bytes: number): void => {
    owners.set(owner, (owners.get(owner) ?? 0) + bytes);
  };
  // Each mapped segment runs until the next one; the last of a line runs to its end.
  let owner = '(unmapped)';
  lines.forEach((text, index) => {
    const segments = decoded[index] ?? [];
    let column = 0;
    for (const segment of segments) {
      add(owner, Buffer.byteLength(text.slice(column, segment[0])));
      column = segment[0];
      const source = segment.length > 1 ? map.sources[segment[1] as number] : undefined;
      owner = source ? ownerOf(source) : '(unmapped)';
    }
    add(owner, Buffer.byteLength(text.slice(column)) + 1);
  });
  return owners;
}
