/**
 * A time limit for an outside call. The limit aborts the call's signal and
 * also rejects on its own, so a client that ignores the abort signal still
 * cannot keep the caller waiting.
 */

/**
 * Runs `call` with an abort signal and settles as it does, unless `timeoutMs`
 * passes first: then the signal is aborted and the result rejects with
 * `timedOut()`. A limit of 0 or less, or not a finite number, means none.
 */
export async function withTimeLimit<T>(
  timeoutMs: number,
  timedOut: () => Error,
  call: (signal: AbortSignal | undefined) => Promise<T>,
): Promise<T> {
  const controller = typeof AbortController === 'function' ? new AbortController() : undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limited = Number.isFinite(timeoutMs) && timeoutMs > 0;

  const timeout = new Promise<never>((_, reject) => {
    if (!limited) return;
    timer = setTimeout(() => {
      controller?.abort();
      reject(timedOut());
    }, timeoutMs);
  });

  try {
    return await Promise.race([call(controller?.signal), timeout]);
  } finally {
    if (timer !== undefined) clearTimeout(timer);
  }
}
