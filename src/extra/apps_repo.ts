/**
 * Fetches the maker's app catalogue: a JSON array of entries served as a raw
 * file. The status code is not looked at (a mirror may answer 404 or 500 with
 * a good body); the body is decoded with its declared charset, UTF-8 when none.
 */
import { App } from '@/data/models/app_data';
import { decodeBody, DEFAULT_MAX_BODY_BYTES, readBodyBytes } from '@/platform/text/httpBody';

export interface AppRepoDeps {
  fetch: (input: string, init: { signal?: AbortSignal }) => Promise<Response>;
  catalogueUrl: string;
  /** Cap on the catalogue body; a larger one fails like one that is not JSON. Default 2 MB. */
  maxBodyBytes?: number;
}

export class AppRepo {
  constructor(private readonly deps: AppRepoDeps) {}

  /** The entries in document order; any failure rejects, never a partial list. */
  async getApps(signal?: AbortSignal): Promise<App[]> {
    // A plain GET: no headers, no query and no time limit of our own; the signal ends it when its page closes.
    const res = await this.deps.fetch(this.deps.catalogueUrl, { signal });
    const bytes = await readBodyBytes(res, this.deps.maxBodyBytes ?? DEFAULT_MAX_BODY_BYTES);
    const text = decodeBody(bytes, res.headers.get('content-type'));
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) throw new TypeError('The catalogue is not a JSON array');
    return parsed.map((element) => App.fromJson(element));
  }
}
