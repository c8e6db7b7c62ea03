/**
 * A name for one state of the queues: the same queues with the same change
 * times and the same service state seen give the same name, any further
 * change or delivery a new one. A 53-bit string
 * hash (cyrb53) of the JSON text is enough: names are only compared within
 * one account's recent deliveries.
 */
export function deliveryId(state: unknown): string {
  const text = JSON.stringify(state) ?? ''
  let h1 = 0xdeadbeef
  let h2 = 0x41c6ce57
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i)
    h1 = Math.imul(h1 ^ code, 2654435761)
    h2 = Math.imul(h2 ^ code, 1597334677)
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909)
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909)
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36)
}
