/*
 * Types for the plain JavaScript server beside it, whose handler turns each request path into a
 * file to stream.
 */
import type { IncomingMessage, RequestListener, Server, ServerResponse } from 'node:http';

export function acceptedEncodings(header: string | undefined): Set<string>;
/**
 * Testing `status` narrows the union: `file` and `headers` exist only at 200.
 */
export function resolveFile(
  root: string,
  pathname: string,
  acceptEncoding: string | undefined,
):
  | { status: 200; file: string; headers: Record<string, string> }
  | { status: 403 | 404; file?: undefined; headers?: undefined };
export function webHandler(folder: string): RequestListener<typeof IncomingMessage, typeof ServerResponse>;
export function createWebServer(folder: string): Server;
