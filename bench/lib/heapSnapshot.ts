// What grew between two V8 heap snapshots: objects counted and sized per constructor name.
import { readFile } from 'node:fs/promises';

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
  strings: string[];
}

export interface ClassCount {
  readonly count: number;
  readonly bytes: number;
}

/** Live objects per "type:name" (an object's name is its constructor's). */
export async function countByClass(file: string): Promise<Map<string, ClassCount>> {
  const data = JSON.parse(await readFile(file, 'utf8')) as Snapshot;
  const fields = data.snapshot.meta.node_fields;
  const types = data.snapshot.meta.node_types[0];
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const nameAt = fields.indexOf('name');
  const sizeAt = fields.indexOf('self_size');
  const counts = new Map<string, ClassCount>();
  for (let i = 0; i < data.nodes.length; i += width) {
    const type = types[data.nodes[i + typeAt] as number] ?? '?';
    // Strings, numbers and code are told apart by type only; their text would split them endlessly.
    const named = type === 'object' || type === 'closure' || type === 'native';
    const key = named ? `${type}:${data.strings[data.nodes[i + nameAt] as number]}` : type;
    const bytes = data.nodes[i + sizeAt] as number;
    const seen = counts.get(key) ?? { count: 0, bytes: 0 };
    counts.set(key, { count: seen.count + 1, bytes: seen.bytes + bytes });
  }
  return counts;
}

export interface Growth {
  readonly key: string;
  readonly count: number;
  readonly bytes: number;
}

/** The classes that grew most in bytes from `before` to `after`. */
export function growth(
  before: Map<string, ClassCount>,
  after: Map<string, ClassCount>,
  top: number,
): Growth[] {
  return [...after]
    .map(([key, value]) => ({
      key,
      count: value.count - (before.get(key)?.count ?? 0),
      bytes: value.bytes - (before.get(key)?.bytes ?? 0),
    }))
    .filter((entry) => entry.bytes > 0)
    .sort((a, b) => b.bytes - a.bytes)
    .slice(0, top);
}
