// What grew between two V8 heap snapshots of one process. V8 keeps an object's id from one
// snapshot to the next, so the objects of the later one whose id the earlier one lacks are the
// ones made since and still alive, and those of the earlier one the later one lacks are gone.
// Each is put down to the older object that holds it, which says where growth lives (a table
// that keeps every navigation, say) better than a count per constructor does; a bounded table
// whose entries are replaced nets out.
import { readFile } from 'node:fs/promises';

interface Snapshot {
  snapshot: {
    meta: {
      node_fields: string[];
      node_types: [string[], ...unknown[]];
      edge_fields: string[];
      edge_types: [string[], ...unknown[]];
    };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
}

export interface Growth {
  /** The older object that holds the new ones, and the object that holds it: "Map <- X.field". */
  readonly key: string;
  readonly count: number;
  readonly bytes: number;
}

async function load(file: string): Promise<Snapshot> {
  return JSON.parse(await readFile(file, 'utf8')) as Snapshot;
}

function idsOf(data: Snapshot): Set<number> {
  const fields = data.snapshot.meta.node_fields;
  const width = fields.length;
  const idAt = fields.indexOf('id');
  const ids = new Set<number>();
  for (let i = 0; i < data.nodes.length; i += width) ids.add(data.nodes[i + idAt] as number);
  return ids;
}

/** Internal V8 parts (a Map's table, a context) name no owner a reader knows. */
const internal = /^(array|hidden|code|system \/ .*|object shape|\(.*\))$/;

/**
 * The objects of `data` whose id is not in `shared`, by the shared object that holds them (first
 * reached over strong references), named by the nearest holder that is no V8 internal.
 */
function byHolder(data: Snapshot, shared: ReadonlySet<number>): Map<string, Growth> {
  const { meta } = data.snapshot;
  const width = meta.node_fields.length;
  const edgeWidth = meta.edge_fields.length;
  const nodeTypes = meta.node_types[0];
  const edgeTypes = meta.edge_types[0];
  const at = (name: string): number => meta.node_fields.indexOf(name);
  const typeAt = at('type');
  const nameAt = at('name');
  const idAt = at('id');
  const sizeAt = at('self_size');
  const edgesAt = at('edge_count');
  const edgeTypeAt = meta.edge_fields.indexOf('type');
  const edgeNameAt = meta.edge_fields.indexOf('name_or_index');
  const toAt = meta.edge_fields.indexOf('to_node');
  const count = data.nodes.length / width;
  const field = (node: number, offset: number): number =>
    data.nodes[node * width + offset] as number;
  const firstEdge = new Uint32Array(count + 1);
  for (let node = 0, edge = 0; node < count; node++) {
    firstEdge[node] = edge;
    edge += field(node, edgesAt) * edgeWidth;
    firstEdge[node + 1] = edge;
  }
  const isOwn = (node: number): boolean => !shared.has(field(node, idAt));
  const typeOf = (node: number): string => nodeTypes[field(node, typeAt)] ?? '?';
  const label = (node: number): string => {
    const type = typeOf(node);
    const name = data.strings[field(node, nameAt)] ?? '';
    return type === 'object' || type === 'closure' ? name.slice(0, 40) || type : type;
  };
  function* strongEdges(node: number): Generator<[number, string]> {
    for (let e = firstEdge[node] as number; e < (firstEdge[node + 1] as number); e += edgeWidth) {
      const type = edgeTypes[data.edges[e + edgeTypeAt] as number];
      if (type === 'weak' || type === 'shortcut') continue;
      const name =
        type === 'element' || type === 'hidden'
          ? '[]'
          : (data.strings[data.edges[e + edgeNameAt] as number] ?? '');
      yield [(data.edges[e + toAt] as number) / width, name];
    }
  }
  // Each shared object's first shared holder, and the field it is held in.
  const parent = new Map<number, [number, string]>();
  const holder = new Int32Array(count).fill(-1);
  const queue: number[] = [];
  for (let node = 0; node < count; node++) {
    if (isOwn(node) || typeOf(node) === 'synthetic') continue;
    for (const [to, name] of strongEdges(node)) {
      if (!isOwn(to)) {
        if (!parent.has(to)) parent.set(to, [node, name]);
      } else if (holder[to] === -1) {
        holder[to] = node;
        queue.push(to);
      }
    }
  }
  // Objects held only by the measured ones belong to the shared object those belong to.
  for (let next = 0; next < queue.length; next++) {
    const node = queue[next] as number;
    for (const [to] of strongEdges(node)) {
      if (!isOwn(to) || holder[to] !== -1) continue;
      holder[to] = holder[node] as number;
      queue.push(to);
    }
  }
  const names = new Map<number, string>();
  const nameOf = (owner: number): string => {
    const known = names.get(owner);
    if (known !== undefined) return known;
    let node = owner;
    for (let hops = 0; hops < 4 && internal.test(label(node)); hops++) {
      const up = parent.get(node);
      if (!up) break;
      node = up[0];
    }
    const up = parent.get(node);
    const name = `${label(node)}${up ? ` <- ${label(up[0])}.${up[1]}` : ''}`;
    names.set(owner, name);
    return name;
  };
  const totals = new Map<string, Growth>();
  for (let node = 0; node < count; node++) {
    if (!isOwn(node)) continue;
    const owner = holder[node] as number;
    const key = owner === -1 ? '(not held)' : nameOf(owner);
    const total = totals.get(key) ?? { key, count: 0, bytes: 0 };
    totals.set(key, { key, count: total.count + 1, bytes: total.bytes + field(node, sizeAt) });
  }
  return totals;
}

/**
 * What grew from the snapshot in `beforeFile` to the one in `afterFile`, by holder: the objects
 * made since and alive, less those gone since, largest growth first.
 */
export async function growthByHolder(
  beforeFile: string,
  afterFile: string,
  top: number,
): Promise<Growth[]> {
  const before = await load(beforeFile);
  const after = await load(afterFile);
  const made = byHolder(after, idsOf(before));
  const gone = byHolder(before, idsOf(after));
  const keys = new Set([...made.keys(), ...gone.keys()]);
  return [...keys]
    .map((key) => ({
      key,
      count: (made.get(key)?.count ?? 0) - (gone.get(key)?.count ?? 0),
      bytes: (made.get(key)?.bytes ?? 0) - (gone.get(key)?.bytes ?? 0),
    }))
    .sort((a, b) => b.bytes - a.bytes)
    .slice(0, top);
}
