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
