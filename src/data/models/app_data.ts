/**
 * One entry of the maker's app catalogue. Each field may be absent; a present
 * member that is neither a string nor null makes the whole entry unreadable,
 * so a damaged catalogue never shows half-read cards.
 */

export class App {
  name?: string;
  url?: string;
  image?: string;

  constructor(init: { name?: string; url?: string; image?: string } = {}) {
    this.name = init.name;
    this.url = init.url;
    this.image = init.image;
  }

  /** Reads "name", "url" and "image" from one JSON object; other keys are ignored. */
  static fromJson(json: unknown): App {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('A catalogue entry must be a JSON object');
    }
    const obj = json as Record<string, unknown>;
    return new App({ name: optText(obj, 'name'), url: optText(obj, 'url'), image: optText(obj, 'image') });
  }
}

function optText(obj: Record<string, unknown>, key: string): string | undefined {
  const v = obj[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new TypeError(`"${key}" of a catalogue entry must be a string`);
  return v;
}

/** Schemes a catalogue entry may open on every platform. */
const OPEN_EVERYWHERE = new Set(['http', 'https', 'mailto', 'tel']);
/** Each phone's own store scheme; the web has none. */
const STORE_SCHEME: Record<string, string> = { android: 'market', ios: 'itms-apps' };

/**
 * The address to launch for a catalogue entry's `url`, or undefined when there
 * is none to launch: absent, blank, relative, or of a scheme that could run
 * code or reach local files (javascript:, data:, file:, blob:, intent: …).
 * The catalogue comes from the network, so its addresses are not trusted.
 * Tabs and newlines are dropped and surrounding blanks trimmed first, as
 * browsers do when they read an address, so what is checked is what opens.
 */
export function launchableAddress(url: string | undefined, os: string): string | undefined {
  if (url === undefined) return undefined;
  const cleaned = url.replace(/[\t\n\r]/g, '').replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '');
  const scheme = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(cleaned)?.[1].toLowerCase();
  if (scheme === undefined) return undefined;
  if (!OPEN_EVERYWHERE.has(scheme) && STORE_SCHEME[os] !== scheme) return undefined;
  // A web address needs "//" and a host; the odd forms a browser repairs ("https:x", "https:///x") are refused.
  if ((scheme === 'http' || scheme === 'https') && !/^[A-Za-z]+:\/\/[^/\\?#\s]/.test(cleaned))
    return undefined;
  // Nothing after the scheme: "mailto:" alone opens nothing useful.
  if (cleaned.length === scheme.length + 1) return undefined;
  return cleaned;
}
