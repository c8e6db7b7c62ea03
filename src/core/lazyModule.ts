/**
 * Code that loads on first use. A load can fail (offline before the file was kept, a page left
 * open across a deploy): then it answers null, says so on the console, and the next call tries
 * again. The caller keeps its work for that next try.
 */
export interface LazyModule<T> {
  load(): Promise<T | null>
  /** The module once loaded, for a caller that cannot wait. */
  loaded(): T | undefined
}

export function lazyModule<T>(name: string, importer: () => Promise<T>): LazyModule<T> {
  let module: T | undefined
  let loading: Promise<T | null> | null = null
  return {
    load: () =>
      (loading ??= importer().then(
        (loadedModule) => (module = loadedModule),
        (error: unknown) => {
          loading = null
          console.log(`The ${name} code could not be loaded: ${String(error)}`)
          return null
        },
      )),
    loaded: () => module,
  }
}
