/*
 * Checks `countComponentInstances` against tiny heap snapshots built by hand. A snapshot is flat
 * arrays of numbers, with `meta` naming the fields and `strings` holding the names they index. The
 * cases pin down what counts: a node of type object whose property edges include `subTree`,
 * `appContext` and `vnode`.
 */
import { describe, expect, it } from 'vitest'
import { countComponentInstances } from './heapSnapshot'

/**
 * Order matters: the edges below refer to these names by index.
 */
const strings = ['', 'Object', 'subTree', 'appContext', 'vnode', 'other', 'render']
const meta = {
  node_fields: ['type', 'name', 'id', 'self_size', 'edge_count'],
  node_types: [['hidden', 'object', 'closure']],
  edge_fields: ['type', 'name_or_index', 'to_node'],
  edge_types: [['context', 'element', 'property']],
}
type Edge = [type: number, name: number]
/**
 * Positions in the type lists of `meta`; nodes and edges have separate lists, so 2 is a closure in
 * one and a property in the other.
 */
const OBJECT = 1
const CLOSURE = 2
const PROPERTY = 2
const ELEMENT = 1

/** A snapshot of the given nodes, each with its edges; every edge points at the first node. */
function snapshot(list: { type: number; edges: Edge[] }[]): string {
  // Five numbers per node, in `node_fields` order. Edges carry no owner: they follow in node
  // order, and the edge count tells which belong to whom.
  const nodes = list.flatMap((node, id) => [node.type, 1, id, 10, node.edges.length])
  const edges = list.flatMap((node) => node.edges.flatMap(([type, name]) => [type, name, 0]))
  return JSON.stringify({ snapshot: { meta }, nodes, edges, strings })
}

/**
 * `other` sits between the wanted names, so they need not be adjacent. Dropping the last edge
 * removes `vnode`.
 */
const instance: Edge[] = [
  [PROPERTY, 2],
  [PROPERTY, 5],
  [PROPERTY, 3],
  [PROPERTY, 4],
]

describe('countComponentInstances', () => {
  it.each([
    ['an object with all three members', [{ type: OBJECT, edges: instance }], 1],
    [
      'two such objects beside others',
      [
        { type: OBJECT, edges: instance },
        { type: OBJECT, edges: [[PROPERTY, 5]] as Edge[] },
        { type: OBJECT, edges: instance },
      ],
      2,
    ],
    ['an object missing one member', [{ type: OBJECT, edges: instance.slice(0, 3) }], 0],
    ['a closure with all three names', [{ type: CLOSURE, edges: instance }], 0],
    [
      'the names as element indexes, not members',
      [{ type: OBJECT, edges: instance.map(([, name]) => [ELEMENT, name] as Edge) }],
      0,
    ],
  ])('%s', (_, nodes, expected) => {
    expect(countComponentInstances(snapshot(nodes))).toBe(expected)
  })

  it('counts nothing when the snapshot has no such member names at all', () => {
    const json = JSON.parse(snapshot([{ type: OBJECT, edges: instance }])) as { strings: string[] }
    // Renamed in place, so the other indexes stay valid.
    json.strings = json.strings.map((name) => (name === 'appContext' ? 'x' : name))
    expect(countComponentInstances(JSON.stringify(json))).toBe(0)
  })
})
