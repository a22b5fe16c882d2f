/**
 * Whether the device has a network connection, as far as the platform knows.
 * Only a definite "no connection" counts: a platform that cannot tell is
 * taken to be online, so the request is tried and fails in its own way.
 */
export interface Connection {
  /** True only when the platform reports no connection at all. */
  isOffline(): boolean;
}
