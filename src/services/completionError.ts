/**
 * How the completion client fails, and how the API key is kept out of what it
 * reports: some HTTP clients quote a refused header value verbatim, and a
 * service may echo the key back in its body.
 */

export type CompletionFailure = 'network' | 'timeout' | 'decode' | 'format';

export class CompletionError extends Error {
  readonly reason: CompletionFailure;
  constructor(reason: CompletionFailure, message: string) {
    super(message);
    this.name = 'CompletionError';
    this.reason = reason;
  }
}

/** An error's message with its cause; duck-typed, as errors may come from another realm. */
export function describe(e: unknown): string {
  const messageOf = (x: unknown): string | undefined =>
    typeof x === 'object' && x !== null && typeof (x as { message?: unknown }).message === 'string'
      ? (x as { message: string }).message
      : undefined;
  const message = messageOf(e);
  if (message === undefined) {
    try {
      return String(e);
    } catch {
      return 'unknown error';
    }
  }
  const causeText = messageOf((e as { cause?: unknown }).cause);
  return causeText && causeText !== message ? `${message} (${causeText})` : message;
}

/** The error as a CompletionError, with the key taken out of its message. */
export function scrubbed(e: unknown, apiKey: string): CompletionError {
  const err = e instanceof CompletionError ? e : new CompletionError('network', describe(e));
  const message = withoutKey(err.message, apiKey);
  return message === err.message ? err : new CompletionError(err.reason, message);
}

/** The text with the key taken out, as it is and in the forms a client or a service might quote it in. */
export function withoutKey(text: string, apiKey: string): string {
  if (apiKey === '') return text;
  // JSON-escaped and percent-encoded besides the key itself.
  const forms = [apiKey, JSON.stringify(apiKey).slice(1, -1)];
  try {
    forms.push(encodeURIComponent(apiKey));
  } catch {
    // A lone surrogate has no percent-encoded form.
  }
  let out = text;
  for (const form of forms) {
    if (form !== '') out = out.split(form).join('[redacted]');
  }
  return out;
}
