/**
 * A chain of tasks that run one after another: each starts once the one before it has settled,
 * whether that succeeded or failed. The caller gets the task's own result or failure; a failed
 * task never stops the ones behind it.
 */
export function serialChain(): <T>(task: () => Promise<T>) => Promise<T> {
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(task: () => Promise<T>): Promise<T> => {
    const result = tail.then(task);
    tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  };
}
