/**
 * Takes the later chunks' shared chunk off the start. The bundler puts the
 * modules two or more later chunks share into one chunk of their own and has
 * the page load it with the app's bundle, though the first frame runs none of
 * it. This removes its script from index.html and notes it in the page with
 * the chunks whose modules need it; the app's chunk loader fetches it first
 * when one of those is fetched (src/platform/startup/sharedChunk.ts).
 *
 * Runs after the start frame is in index.html and before the service worker
 * lists the files; running it again changes nothing.
 *
 *   node --import tsx scripts/sharedChunk.ts <export folder>
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, normalize, sep } from 'node:path';
import { parse, type Node } from 'acorn';
import { SHARED_CHUNK_ID, type SharedChunkNote } from '@/platform/startup/sharedChunk';

/** The page's script tag of the shared chunk, and the chunk's path. */
const SHARED_SCRIPT = /<script src="(\/[^"]*\/__common-[^"/]*\.js)"[^>]*><\/script>/;

interface Definition {
  id: number;
  deps: number[];
}

/** The module definitions in a bundle's text: `__d(factory, id, [deps])` at its top level. */
export function definitions(code: string): Definition[] {
  const program = parse(code, { ecmaVersion: 'latest', sourceType: 'script' }) as unknown as {
    body: Node[];
  };
  const found: Definition[] = [];
  for (const statement of program.body) {
    const call = (statement as { expression?: AnyNode }).expression;
    if (call?.type !== 'CallExpression' || call.callee?.type !== 'Identifier' || call.callee.name !== '__d')
      continue;
    const [, id, deps] = call.arguments ?? [];
    if (id?.type !== 'Literal' || typeof id.value !== 'number') continue;
    found.push({
      id: id.value,
      deps:
        deps?.type === 'ArrayExpression'
          ? (deps.elements ?? []).flatMap((e) =>
              e?.type === 'Literal' && typeof e.value === 'number' ? [e.value] : [],
            )
          : [],
    });
  }
  return found;
}

interface AnyNode {
  type: string;
  start: number;
  end: number;
  name?: string;
  value?: unknown;
  key?: AnyNode;
  callee?: AnyNode;
  arguments?: AnyNode[];
  elements?: (AnyNode | null)[];
  properties?: AnyNode[];
}

const keyOf = (property: AnyNode) => String(property.key?.value ?? property.key?.name);

/**
 * The bundle with the shared chunk's path given to every import of a module
 * that lives in it. The bundler names, in each module's dependency map, the
 * chunk an async import fetches; it names none for a module it put in the
 * shared chunk, which it expects in the page already, and such an import
 * would fail while the shared chunk is not in. Each module whose dependencies
 * include one of `shared` gets the shared chunk's path for it.
 */
export function withSharedPaths(
  code: string,
  shared: ReadonlySet<number>,
  sharedPath: string,
): { code: string; added: number } {
  const program = parse(code, { ecmaVersion: 'latest', sourceType: 'script' }) as unknown as {
    body: AnyNode[];
  };
  const edits: { at: number; end: number; text: string }[] = [];
  let added = 0;
  const entries = (ids: number[]) =>
    ids.map((id) => `${JSON.stringify(String(id))}:${JSON.stringify(sharedPath)}`);
  for (const statement of program.body) {
    const call = (statement as { expression?: AnyNode }).expression;
    if (call?.type !== 'CallExpression' || call.callee?.name !== '__d') continue;
    const [factory, , deps] = call.arguments ?? [];
    if (!factory || !deps) continue;
    if (deps.type === 'ObjectExpression') {
      const properties = deps.properties ?? [];
      const paths = properties.find((p) => keyOf(p) === 'paths')?.value as AnyNode | undefined;
      const named = new Set((paths?.properties ?? []).map(keyOf));
      const missing = properties
        .filter((p) => keyOf(p) !== 'paths')
        .map((p) => (p.value as AnyNode | undefined)?.value)
        .filter((id): id is number => typeof id === 'number' && shared.has(id) && !named.has(String(id)));
      if (missing.length === 0) continue;
      added += missing.length;
      if (paths) {
        const comma = (paths.properties ?? []).length > 0 ? ',' : '';
        edits.push({ at: paths.end - 1, end: paths.end - 1, text: comma + entries(missing).join(',') });
      } else {
        edits.push({ at: deps.end - 1, end: deps.end - 1, text: `,"paths":{${entries(missing).join(',')}}` });
      }
    } else if (deps.type === 'ArrayExpression' && /\.paths\b/.test(code.slice(factory.start, factory.end))) {
      // A map without paths, read for them: written as the object form, which the bundle reads alike.
      const ids = (deps.elements ?? []).map((e) => (e?.type === 'Literal' ? e.value : undefined));
      const missing = [
        ...new Set(ids.filter((id): id is number => typeof id === 'number' && shared.has(id))),
      ];
      if (missing.length === 0) continue;
      added += missing.length;
      const listed = ids.map((id, i) => `${JSON.stringify(String(i))}:${JSON.stringify(id ?? null)}`);
      edits.push({
        at: deps.start,
        end: deps.end,
        text: `{${[...listed, `"paths":{${entries(missing).join(',')}}`].join(',')}}`,
      });
    }
  }
  let out = code;
  for (const edit of edits.sort((a, b) => b.at - a.at))
    out = out.slice(0, edit.at) + edit.text + out.slice(edit.end);
  return { code: out, added };
}

/**
 * The page without the shared chunk's script, noting it and the chunks that
 * need it instead, and the scripts that name it for their imports; `scripts`
 * maps the path of each script in the chunks' folder to its text. A page
 * without the script is returned as it is.
 */
export function moveSharedChunk(
  page: string,
  scripts: ReadonlyMap<string, string>,
): { page: string; note?: SharedChunkNote; rewritten: Map<string, string> } {
  const rewritten = new Map<string, string>();
  const tag = SHARED_SCRIPT.exec(page);
  const sharedCode = tag ? scripts.get(tag[1]) : undefined;
  if (!tag || sharedCode === undefined) return { page, rewritten };
  const path = tag[1];
  const shared = new Set(definitions(sharedCode).map((d) => d.id));
  const onPage = new Set([...page.matchAll(/<script src="(\/[^"]+\.js)"/g)].map((m) => m[1]));
  const neededBy = [...scripts]
    .filter(
      ([p, code]) => !onPage.has(p) && definitions(code).some((d) => d.deps.some((dep) => shared.has(dep))),
    )
    .map(([p]) => p)
    .sort();
  for (const [p, text] of scripts) {
    const { code, added } = withSharedPaths(text, shared, path);
    if (added > 0) rewritten.set(p, code);
  }
  const note: SharedChunkNote = { path, neededBy };
  const element = `<script type="application/json" id="${SHARED_CHUNK_ID}">${JSON.stringify(note).replace(/</g, '\\u003c')}</script>`;
  return { page: page.replace(tag[0], element), note, rewritten };
}

/** Moves the shared chunk of the export in `dist` off its start; returns the note, if there was one to write. */
export function moveSharedChunkOff(dist: string): SharedChunkNote | undefined {
  const root = normalize(dist);
  const inside = (path: string) => {
    const file = normalize(join(root, path));
    if (!file.startsWith(root + sep)) throw new Error(`${path} is outside the export`);
    return file;
  };
  const pagePath = join(root, 'index.html');
  const page = readFileSync(pagePath, 'utf8');
  const tag = SHARED_SCRIPT.exec(page);
  if (!tag) return undefined;
  const folder = tag[1].slice(0, tag[1].lastIndexOf('/') + 1);
  const scripts = new Map<string, string>();
  for (const name of readdirSync(inside(folder)))
    if (name.endsWith('.js')) scripts.set(folder + name, readFileSync(inside(folder + name), 'utf8'));
  const moved = moveSharedChunk(page, scripts);
  for (const [path, code] of moved.rewritten) writeFileSync(inside(path), code);
  writeFileSync(pagePath, moved.page);
  return moved.note;
}

if (require.main === module) {
  const dist = process.argv[2];
  if (!dist) {
    console.error('usage: node --import tsx scripts/sharedChunk.ts <export folder>');
    process.exit(2);
  }
  const note = moveSharedChunkOff(dist);
  console.log(
    note
      ? `Shared chunk ${note.path} taken off the start; fetched first by ${note.neededBy.length} later chunks`
      : 'No shared chunk on the page',
  );
}
