/** Every successful answer carries its payload in `result`. */
export interface Envelope<T> {
  result: T
}

export function envelope<T>(result: T): Envelope<T> {
  return { result }
}
