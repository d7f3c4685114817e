// Heap snapshots of the module's renderer, summed by kind, for the memory
// figure: what grew, and whether it is the page's objects or V8's compiled code.

/** Takes a heap snapshot over `session` and sums its nodes' own sizes by "type|name". */
export async function heapBySort(session) {
  const chunks = [];
  const onChunk = (event) => chunks.push(event.chunk);
  session.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await session.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    session.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const snapshot = JSON.parse(chunks.join(''));
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const nameAt = fields.indexOf('name');
  const sizeAt = fields.indexOf('self_size');
  const sorts = new Map();
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const type = types[snapshot.nodes[i + typeAt]];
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

/** Bytes of all sorts except V8's compiled code. */
export function bytesWithoutCode(sorts) {
  let bytes = 0;
  for (const [key, sort] of sorts) if (!key.startsWith('code|')) bytes += sort.bytes;
  return bytes;
}

/** The sorts that grew most from `before` to `after`. */
export function grownSorts(before, after, top = 12) {
  const grown = [];
  for (const [key, sort] of after) {
    const was = before.get(key) ?? { count: 0, bytes: 0 };
    if (sort.bytes > was.bytes) {
      grown.push({ sort: key, bytes: sort.bytes - was.bytes, count: sort.count - was.count });
    }
  }
  return grown.sort((a, b) => b.bytes - a.bytes).slice(0, top);
}
