/** A value whose loading starts when it is first awaited, not when it is made. */
export type OnDemand<T> = PromiseLike<T>;

/**
 * `load` runs on the first `then` (an `await`), once; a failed load is forgotten, so the next await tries again.
 * Handing the value around starts nothing: only the code that needs it pays for it.
 */
export function onDemand<T>(load: () => Promise<T>): OnDemand<T> {
  let loading: Promise<T> | undefined;
  return {
    then(onLoaded, onFailed) {
      loading ??= load().catch((error: unknown) => {
        loading = undefined;
        throw error;
      });
      return loading.then(onLoaded, onFailed);
    },
  };
}
