/**
 * A note: a reusable piece of a proposal, filed under a tag. The class keeps
 * the spelling of its collection in the store on users' devices
 * ("SeectionData"), which cannot change without leaving their notes behind.
 */
export class SeectionData {
  id?: number;
  data: string;
  tag: string;

  constructor({ id, data, tag }: { id?: number; data: string; tag: string }) {
    this.id = id;
    this.data = data;
    this.tag = tag;
  }

  /** Notes compare by their texts; the id is where the store put them, not what they are. */
  equals(other: unknown): boolean {
    return other instanceof SeectionData && other.data === this.data && other.tag === this.tag;
  }

  get hashCode(): number {
    return (stringHash(this.data) ^ stringHash(this.tag)) | 0;
  }

  toString(): string {
    return 'SeectionData(data: ' + this.data + ', tag: ' + this.tag + ')';
  }
}

/** 32-bit FNV-1a over the UTF-16 code units: deterministic across runs and platforms. */
export function stringHash(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash | 0;
}
