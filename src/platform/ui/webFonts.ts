/**
 * Adds a font file to the page under a family name with the browser's own
 * FontFace, once per page: a second call finds the face already there. The
 * web export gives a font file's address as the required module itself.
 * Resolves when the face is in or has failed (the browser's fallback serves).
 */
export function loadWebFont(family: string, source: unknown, display: FontDisplay): Promise<void> {
  if (typeof document === 'undefined' || !document.fonts || typeof FontFace !== 'function') {
    return Promise.resolve();
  }
  const settled = (face: FontFace) =>
    face.loaded.then(
      () => undefined,
      () => undefined,
    );
  // The DOM typings here lack the set's iteration and add.
  const faces = document.fonts as unknown as {
    forEach(fn: (face: FontFace) => void): void;
    add(face: FontFace): void;
  };
  let present: FontFace | undefined;
  faces.forEach((face) => {
    if (face.family.replace(/^"|"$/g, '') === family) present ??= face;
  });
  if (present) return settled(present);
  const uri = typeof source === 'string' ? source : (source as { uri?: unknown } | null)?.uri;
  if (typeof uri !== 'string' || uri === '') return Promise.resolve();
  const face = new FontFace(family, `url(${JSON.stringify(uri)})`, { display });
  faces.add(face);
  face.load().catch(() => undefined);
  return settled(face);
}
