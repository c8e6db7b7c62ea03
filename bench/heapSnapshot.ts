/**
 * Reads a V8 heap snapshot (the JSON that CDP's HeapProfiler streams) far
 * enough to count the live Vue component instances in it: the heap figure
 * says how much a page holds, this one says how many views hold it.
 */
import type { CDPSession } from '@playwright/test'

interface RawSnapshot {
  snapshot: {
    meta: {
      node_fields: string[]
      node_types: [string[], ...unknown[]]
      edge_fields: string[]
      edge_types: [string[], ...unknown[]]
    }
  }
  nodes: number[]
  edges: number[]
  strings: string[]
}

/** Members that only a mounted component instance carries together. */
const INSTANCE_MEMBERS = ['subTree', 'appContext', 'vnode']

/** How many objects in the snapshot are Vue component instances. */
export function countComponentInstances(json: string): number {
  const { snapshot, nodes, edges, strings } = JSON.parse(json) as RawSnapshot
  const { node_fields: nodeFields, edge_fields: edgeFields } = snapshot.meta
  const nodeTypes = snapshot.meta.node_types[0]
  const edgeTypes = snapshot.meta.edge_types[0]
  const nodeSize = nodeFields.length
  const edgeSize = edgeFields.length
  const typeAt = nodeFields.indexOf('type')
  const edgeCountAt = nodeFields.indexOf('edge_count')
  const edgeTypeAt = edgeFields.indexOf('type')
  const edgeNameAt = edgeFields.indexOf('name_or_index')
  const objectType = nodeTypes.indexOf('object')
  const propertyType = edgeTypes.indexOf('property')
  const wanted = new Set(INSTANCE_MEMBERS.map((name) => strings.indexOf(name)).filter((at) => at >= 0))
  if (wanted.size < INSTANCE_MEMBERS.length) return 0

  let instances = 0
  let edge = 0
  for (let node = 0; node < nodes.length; node += nodeSize) {
    const edgeEnd = edge + nodes[node + edgeCountAt]! * edgeSize
    if (nodes[node + typeAt] === objectType) {
      let found = 0
      for (let at = edge; at < edgeEnd; at += edgeSize)
        if (edges[at + edgeTypeAt] === propertyType && wanted.has(edges[at + edgeNameAt]!)) found++
      if (found === wanted.size) instances++
    }
    edge = edgeEnd
  }
  return instances
}

/** A full heap snapshot of the page, after a garbage collection. */
export async function takeHeapSnapshot(cdp: CDPSession): Promise<string> {
  const chunks: string[] = []
  const collect = ({ chunk }: { chunk: string }) => chunks.push(chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect)
  try {
    await cdp.send('HeapProfiler.collectGarbage')
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', collect)
  }
  return chunks.join('')
}
