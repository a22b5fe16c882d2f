// Web: a durable write still under way when the page goes away (a reload, a
// closed tab) goes with the page, and so does a write waiting behind it. What a
// writer has not stored yet is kept at once as the page hides, in localStorage,
// which takes it synchronously and keeps it over a reload or a closed tab (not
// over a crash, which the durable writes cover), and handed back at the next start.

/** A text not stored yet, and the stored text it was made from. */
export interface UnsavedText {
  base: string;
  text: string;
  /**
   * The text of a write under way as the page hid, made from `base` and
   * followed by `text`: its transaction may still have been stored.
   */
  writing?: string;
}

/** What earlier pages left under a key, and how to drop it once it is stored. */
export interface LeftUnsaved {
  /** Oldest first. */
  entries: UnsavedText[];
  /** Drops these entries, and only these: a page hidden meanwhile keeps its own. */
  forget(): void;
}

export interface UnsavedTexts {
  /** Keeps what `unsaved` returns each time the page hides; returns a function that stops it. */
  keep(key: string, unsaved: () => UnsavedText | null): () => void;
  take(key: string): LeftUnsaved;
}

interface Entry extends UnsavedText {
  /** The page that left it: a page that hides twice leaves one entry. */
  page: string;
}

interface Page {
  addEventListener(type: string, listener: (event: Event) => void): void;
  removeEventListener(type: string, listener: (event: Event) => void): void;
  storage: () => Storage | null;
}

const SUFFIX = '.unsaved';

function thisPage(): Page | null {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return null;
  return {
    addEventListener: (type, listener) => window.addEventListener(type, listener),
    removeEventListener: (type, listener) => window.removeEventListener(type, listener),
    storage: () => {
      try {
        return typeof localStorage === 'undefined' ? null : localStorage;
      } catch {
        return null;
      }
    },
  };
}

/** The page's keeper of unsaved texts, or null where there is no page (phones, a build-time render). */
export function unsavedTexts(page: Page | null = thisPage()): UnsavedTexts | null {
  return page ? new PageUnsavedTexts(page) : null;
}

const isEntry = (e: unknown): e is Entry =>
  !!e &&
  typeof (e as Entry).base === 'string' &&
  typeof (e as Entry).text === 'string' &&
  typeof (e as Entry).page === 'string' &&
  ((e as Entry).writing === undefined || typeof (e as Entry).writing === 'string');

/** The entry's texts alone, without the page, and `writing` only where there is one. */
const textsOf = ({ base, text, writing }: UnsavedText): UnsavedText =>
  writing === undefined ? { base, text } : { base, text, writing };

class PageUnsavedTexts implements UnsavedTexts {
  private readonly id = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;

  constructor(private readonly page: Page) {}

  keep(key: string, unsaved: () => UnsavedText | null): () => void {
    const onHide = () => {
      const now = unsaved();
      this.change(key, (list) => {
        const others = list.filter((e) => e.page !== this.id);
        return now ? [...others, { ...textsOf(now), page: this.id }] : others;
      });
    };
    // Back from the back-forward cache the page goes on writing: what it kept is its own again.
    const onShow = (event: Event) => {
      if ((event as PageTransitionEvent).persisted)
        this.change(key, (list) => list.filter((e) => e.page !== this.id));
    };
    this.page.addEventListener('pagehide', onHide);
    this.page.addEventListener('pageshow', onShow);
    return () => {
      this.page.removeEventListener('pagehide', onHide);
      this.page.removeEventListener('pageshow', onShow);
    };
  }

  take(key: string): LeftUnsaved {
    const taken = this.read(key);
    return {
      entries: taken.map(textsOf),
      forget: () => this.change(key, (list) => list.filter((e) => !taken.some((t) => t.page === e.page))),
    };
  }

  private read(key: string): Entry[] {
    try {
      const raw = this.page.storage()?.getItem(key + SUFFIX);
      const list: unknown = raw ? JSON.parse(raw) : [];
      return Array.isArray(list) ? list.filter(isEntry) : [];
    } catch {
      // Damaged or unreadable: nothing to hand back.
      return [];
    }
  }

  private change(key: string, next: (list: Entry[]) => Entry[]): void {
    try {
      const storage = this.page.storage();
      if (!storage) return;
      const list = next(this.read(key));
      if (list.length > 0) storage.setItem(key + SUFFIX, JSON.stringify(list));
      else storage.removeItem(key + SUFFIX);
    } catch {
      // Storage full or refused: the durable writes are all there is.
    }
  }
}
