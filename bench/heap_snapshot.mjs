// Heap snapshots of the module's renderer, summed by kind, for the memory
// figure: what grew, and whether it is the page's objects, V8's compiled code
// or what the measuring tools themselves keep in the renderer.

/** Takes a heap snapshot over `session`; resolves with it parsed. */
export async function takeHeapSnapshot(session) {
  const chunks = [];
  const onChunk = (event) => chunks.push(event.chunk);
  session.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await session.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    session.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  return JSON.parse(chunks.join(''));
}

/**
 * Objects of the DevTools agents in the renderer: the network agent keeps a
 * record of every request (images fetched again each time the page opens)
 * for as long as a client (Playwright) is attached. A phone has none.
 */
const TOOL_OBJECT = /^blink::(Inspector|NetworkResourcesData|AgentRegistry<blink::Inspector)/;

/**
 * The nodes the tools own: those named as theirs, and those whose every
 * strong retainer is owned by them (what only their records hold).
 */
function toolOwned(snapshot) {
  const { node_fields: nodeFields, edge_fields: edgeFields } = snapshot.snapshot.meta;
  const edgeTypes = snapshot.snapshot.meta.edge_types[0];
  const { nodes, edges, strings } = snapshot;
  const nodeWidth = nodeFields.length;
  const edgeWidth = edgeFields.length;
  const nameAt = nodeFields.indexOf('name');
  const edgeCountAt = nodeFields.indexOf('edge_count');
  const toAt = edgeFields.indexOf('to_node');
  const typeAt = edgeFields.indexOf('type');
  const weak = edgeTypes.indexOf('weak');
  const count = nodes.length / nodeWidth;
  const firstEdge = new Uint32Array(count + 1);
  for (let i = 0; i < count; i++) {
    firstEdge[i + 1] = firstEdge[i] + nodes[i * nodeWidth + edgeCountAt] * edgeWidth;
  }
  const strongRetainers = new Uint32Array(count);
  for (let e = 0; e < edges.length; e += edgeWidth) {
    if (edges[e + typeAt] !== weak) strongRetainers[edges[e + toAt] / nodeWidth]++;
  }
  const owned = new Uint8Array(count);
  const ownedRetainers = new Uint32Array(count);
  const work = [];
  for (let i = 0; i < count; i++) {
    if (TOOL_OBJECT.test(strings[nodes[i * nodeWidth + nameAt]])) {
      owned[i] = 1;
      work.push(i);
    }
  }
  while (work.length > 0) {
    const i = work.pop();
    for (let e = firstEdge[i]; e < firstEdge[i + 1]; e += edgeWidth) {
      if (edges[e + typeAt] === weak) continue;
      const to = edges[e + toAt] / nodeWidth;
      if (owned[to]) continue;
      if (++ownedRetainers[to] === strongRetainers[to]) {
        owned[to] = 1;
        work.push(to);
      }
    }
  }
  return owned;
}

/**
 * Takes a heap snapshot over `session` and sums its nodes' own sizes by
 * "type|name"; what the tools own is summed as "tool|name".
 */
export async function heapBySort(session) {
  const snapshot = await takeHeapSnapshot(session);
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const nameAt = fields.indexOf('name');
  const sizeAt = fields.indexOf('self_size');
  const owned = toolOwned(snapshot);
  const sorts = new Map();
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const type = owned[i / fields.length] ? 'tool' : types[snapshot.nodes[i + typeAt]];
    // Strings by their first characters, so that many copies of one log line show as one sort.
    const name = String(snapshot.strings[snapshot.nodes[i + nameAt]]).slice(0, 48);
    const key = `${type}|${name}`;
    const sort = sorts.get(key) ?? { count: 0, bytes: 0 };
    sort.count++;
    sort.bytes += snapshot.nodes[i + sizeAt];
    sorts.set(key, sort);
  }
  return sorts;
}

const sum = (sorts, keep) => {
  let bytes = 0;
  for (const [key, sort] of sorts) if (keep(key)) bytes += sort.bytes;
  return bytes;
};

/** Bytes of the page's own objects: all sorts but V8's compiled code and what the tools own. */
export const bytesOfPage = (sorts) =>
  sum(sorts, (key) => !key.startsWith('code|') && !key.startsWith('tool|'));

/** Bytes the tools own. */
export const toolBytes = (sorts) => sum(sorts, (key) => key.startsWith('tool|'));

/** The sorts of the page's own objects that grew most from `before` to `after`. */
export function grownSorts(before, after, top = 12) {
  const grown = [];
  for (const [key, sort] of after) {
    if (key.startsWith('code|') || key.startsWith('tool|')) continue;
    const was = before.get(key) ?? { count: 0, bytes: 0 };
    if (sort.bytes > was.bytes) {
      grown.push({ sort: key, bytes: sort.bytes - was.bytes, count: sort.count - was.count });
    }
  }
  return grown.sort((a, b) => b.bytes - a.bytes).slice(0, top);
}
