/**
 * Fakes the browser's Cache Storage for the worker's tests: caches of
 * answers by address. Like the real one, each change applies in the order it
 * was asked for, and each call settles a task later, so that calls made at
 * once interleave. Counts the reads of kept answers.
 */
export function fakeCaches() {
  const stored = new Map<string, Map<string, Response>>()
  const reads = { keys: 0, match: 0 }
  const later = <T>(value: T) => new Promise<T>((resolve) => setTimeout(() => resolve(value), 0))
  const urlOf = (request: RequestInfo | URL) =>
    typeof request === 'string' || request instanceof URL ? String(request) : request.url

  function cacheOf(name: string): Map<string, Response> {
    let answers = stored.get(name)
    if (!answers) stored.set(name, (answers = new Map()))
    return answers
  }

  function open(name: string): Cache {
    const answers = cacheOf(name)
    const cache: Partial<Cache> = {
      keys: () => {
        reads.keys++
        return later([...answers.keys()].map((url) => new Request(url)))
      },
      match: (request) => {
        reads.match++
        return later(answers.get(urlOf(request))?.clone())
      },
      put: (request, response) => {
        answers.set(urlOf(request), response)
        return later(undefined)
      },
      delete: (request) => later(answers.delete(urlOf(request))),
    }
    return cache as Cache
  }

  const storage: Partial<CacheStorage> = {
    open: (name) => later(open(name)),
    delete: (name) => later(stored.delete(name)),
  }
  return {
    storage: storage as CacheStorage,
    reads,
    /** Puts an answer straight into a cache, as the network strategy does. */
    put: (name: string, url: string, response: Response) => open(name).put(url, response),
    /** The addresses a cache holds, with the headers of each. */
    held: (name: string) => [...(stored.get(name) ?? new Map<string, Response>())],
  }
}
