/**
 * Texts round-trip exactly wherever they cross UTF-8: stored records, the
 * completion response and the catalogue. The one thing UTF-8 cannot carry is a
 * lone surrogate: encoding writes U+FFFD in its place, so a stored text reads
 * back with U+FFFD there. JSON can carry one as a \uD800 escape, so a response
 * hands it over unchanged, until it is stored.
 */
import {
  completionResponse,
  nodeFetch,
  start,
  type CompletionServer,
  type ScriptedReply,
} from '@test-support/completionServer';
import { openTestStore, type TestStore } from '@test-support/store';
import { SeectionData } from './data/models/secttion';
import { AppRepo } from './extra/apps_repo';
import { requestCompletion } from './services/completion';
import { CompletionError } from './services/completionError';

let server: CompletionServer;
let t: TestStore;
beforeAll(async () => {
  server = await start();
  t = await openTestStore();
});
afterAll(async () => {
  await server.stop();
  await t.close();
});
beforeEach(() => server.reset());

async function completionOf(reply: ScriptedReply): Promise<string> {
  server.enqueue(reply);
  const r = await requestCompletion({
    baseUrl: server.url,
    model: 'text-ada-001',
    apiKey: 'k',
    timeoutMs: 5000,
    fetchFn: nodeFetch(),
    prompt: 'p',
  });
  if (r.kind !== 'answer') throw new Error(`status ${r.status}`);
  return r.joined;
}

async function catalogueOf(reply: ScriptedReply): Promise<string | undefined> {
  server.enqueue(reply);
  const apps = await new AppRepo({
    fetch: nodeFetch(),
    catalogueUrl: `${server.url}/main/apps/apps.json`,
  }).getApps();
  return apps[0].name;
}

const BOM = Buffer.from([0xef, 0xbb, 0xbf]);

// [what, the text, what the store gives back]
const texts: [string, string, string][] = [
  ['a leading U+FEFF', '\ufeffDear client', '\ufeffDear client'],
  ['U+FEFF alone', '\ufeff', '\ufeff'],
  ['U+FEFF twice, and one inside', '\ufeff\ufeffa\ufeffb', '\ufeff\ufeffa\ufeffb'],
  ['emoji with joiners, modifiers and flags', '👩🏽‍💻 🇩🇪 😀', '👩🏽‍💻 🇩🇪 😀'],
  ['right-to-left text mixed with Latin', 'مرحبا Upwork שלום', 'مرحبا Upwork שלום'],
  ['NUL inside and at the end', 'a\u0000b\u0000', 'a\u0000b\u0000'],
  ['a lone high surrogate', 'x\ud83dy', 'x\ufffdy'],
  ['a lone low surrogate first', '\ude00z', '\ufffdz'],
  ['a pair written backwards', '\ude00\ud83d', '\ufffd\ufffd'],
];

describe.each(texts)('%s', (_, text, stored) => {
  test('is stored and read back, as a short and as a long text', async () => {
    const long = `${text} and the rest of a proposal`;
    const box = t.store.box(SeectionData);
    const before = (await box.getAll()).length;
    await box.put(new SeectionData({ id: 0, data: long, tag: text }));
    const back = (await box.getAll())[before];
    expect([back.data, back.tag]).toEqual([`${stored} and the rest of a proposal`, stored]);
  });

  test('comes out of a completion response unchanged, with or without a signature before the body', async () => {
    const body = completionResponse([text]);
    expect(await completionOf({ body })).toBe(text);
    expect(await completionOf({ body: Buffer.concat([BOM, Buffer.from(body)]) })).toBe(text);
  });

  test('comes out of the catalogue unchanged', async () => {
    expect(await catalogueOf({ body: JSON.stringify([{ name: text }]) })).toBe(text);
  });
});

// Bytes that are not UTF-8 are refused, never turned into U+FFFD: the response fails as a whole.
const invalid: [string, number[]][] = [
  ['a stray byte 0xFF', [0xff]],
  ['a cut-off character', [0xe2, 0x82]],
  ['an encoded surrogate', [0xed, 0xa0, 0xbd]],
  ['an overlong slash', [0xc0, 0xaf]],
];

describe.each(invalid)('a response with %s inside a string', (_, bad) => {
  const body = (json: string) => {
    const [head, tail] = json.split('MARK');
    return Buffer.concat([Buffer.from(head), Buffer.from(bad), Buffer.from(tail)]);
  };

  test('fails the completion as undecodable', async () => {
    const err = await completionOf({ body: body(completionResponse(['MARK'])) }).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(CompletionError);
    expect((err as CompletionError).reason).toBe('decode');
  });

  test('fails the catalogue', async () => {
    await expect(catalogueOf({ body: body('[{"name":"MARK"}]') })).rejects.toThrow(/not valid UTF-8/);
  });
});
