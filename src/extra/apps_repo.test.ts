/*
 * Runs AppRepo against a real local HTTP server, so fetching, the size cap, charset decoding and
 * parsing are tested together. Each test queues a scripted reply, points a repository at the
 * server's address and checks either the list of apps or the rejection. One table covers the reply
 * shapes; separate tests cover the request itself, a refused connection and bodies near or over
 * the size limit.
 */
import { App } from '@/data/models/app_data';
import {
  headerOf,
  nodeFetch,
  start,
  type CompletionServer,
  type ScriptedReply,
} from '@test-support/completionServer';
import { AppRepo } from './apps_repo';

const PATH = '/acct/repo/main/apps/apps.json';

let server: CompletionServer;
// A request that no test scripted gets "no script", which is not JSON, so it shows up as a failure
// and not as an empty catalogue.
beforeAll(async () => {
  server = await start({ defaultReply: { status: 404, body: 'no script' } });
});
afterAll(() => server.stop());
// The request counts asserted below are per test, so requests recorded earlier must not carry
// over.
beforeEach(() => server.reset());

function repoAt(url: string): AppRepo {
  return new AppRepo({ fetch: nodeFetch(), catalogueUrl: url });
}

/**
 * Writes each character as one byte: "é" becomes 0xE9, which is not valid UTF-8 before a closing
 * quote. The same helper therefore serves the case that declares its charset and the one that must
 * fail without it.
 */
const latin1 = (text: string) => Buffer.from(text, 'latin1');

type Case = [label: string, reply: ScriptedReply, expected: App[] | 'fails'];

const cases: Case[] = [
  ['"[]" gives an empty list', { body: '[]' }, []],
  ['an entry with only "name"', { body: '[{"name":"Only a name"}]' }, [new App({ name: 'Only a name' })]],
  [
    'entries keep document order, null members read as absent and other keys are ignored',
    {
      body: JSON.stringify([
        { name: 'B', url: 'https://b.example/x', image: 'https://b.example/i.png', stars: 5 },
        { name: null, url: null, image: null },
        { url: 'https://a.example' },
      ]),
    },
    [
      new App({ name: 'B', url: 'https://b.example/x', image: 'https://b.example/i.png' }),
      new App(),
      new App({ url: 'https://a.example' }),
    ],
  ],
  [
    'a valid array served with status 500 is still read',
    { status: 500, body: '[{"name":"Kept"}]' },
    [new App({ name: 'Kept' })],
  ],
  [
    'a body in ISO-8859-1 declared as such',
    {
      headers: { 'Content-Type': 'application/json; charset=ISO-8859-1' },
      body: latin1('[{"name":"Café Gärtner"}]'),
    },
    [new App({ name: 'Café Gärtner' })],
  ],
  [
    'no charset declared means UTF-8, not Latin-1',
    { body: '[{"name":"Café 日本 ✓"}]' },
    [new App({ name: 'Café 日本 ✓' })],
  ],
  ['an element that is not an object, even the last one', { body: '[{"name":"A"},{"name":"B"},3]' }, 'fails'],
  ['an element that is an array', { body: '[["name","A"]]' }, 'fails'],
  ['a member that is a number', { body: '[{"name":"A"},{"name":"B","url":7}]' }, 'fails'],
  ['a member that is an object', { body: '[{"image":{"src":"x"}}]' }, 'fails'],
  ['a body that is not JSON', { body: '<html>rate limited</html>' }, 'fails'],
  ['a top level that is an object, not an array', { body: '{"name":"A"}' }, 'fails'],
  ['an empty body', { body: '' }, 'fails'],
  ['bytes that are not UTF-8 with no charset', { body: latin1('[{"name":"Café"}]') }, 'fails'],
  [
    'a charset the app cannot decode',
    { headers: { 'Content-Type': 'application/json; charset=shift_jis' }, body: '[]' },
    'fails',
  ],
  ['a dropped connection', 'destroy', 'fails'],
];

describe('AppRepo.getApps', () => {
  test.each(cases)('%s', async (_label, reply, expected) => {
    server.enqueue(reply);
    const result = repoAt(server.url + PATH).getApps();
    if (expected === 'fails') {
      // The failures come from different layers (connection, decoding, JSON.parse, entry checks),
      // so only the presence of a message is required, not an error class.
      await expect(result).rejects.toHaveProperty('message', expect.any(String));
    } else {
      const apps = await result;
      expect(apps).toEqual(expected);
      // toEqual ignores the class of an object, so plain objects with the right fields would pass
      // the line above.
      for (const app of apps) expect(app).toBeInstanceOf(App);
    }
    // Holds for the failing cases too: a bad reply is not fetched a second time.
    expect(server.requests).toHaveLength(1);
  });

  test('sends one plain GET of the catalogue address, without headers or a query of its own', async () => {
    server.enqueue({ body: '[]' });
    await repoAt(server.url + PATH).getApps();
    const [req] = server.requests;
    expect(req.method).toBe('GET');
    expect(req.path).toBe(PATH);
    // Only these three are checked, since the HTTP client adds headers of its own, such as host.
    for (const name of ['authorization', 'content-type', 'cache-control'])
      expect(headerOf(req, name)).toBeUndefined();
    expect(req.body).toHaveLength(0);
  });

  test('a refused connection fails', async () => {
    // Starting and stopping a server yields an address where nothing listens any more, which gives
    // a refused connection without guessing at a free port.
    const gone = await start();
    const url = gone.url + PATH;
    await gone.stop();
    await expect(repoAt(url).getApps()).rejects.toHaveProperty('message', expect.any(String));
  });

  test('a catalogue of 3 000 entries and nearly 2 MB is read whole, in order', async () => {
    const entries = Array.from({ length: 3000 }, (_, i) => ({
      name: `App ${i}`,
      url: `https://apps.example/${i}`,
      image: `https://img.example/${i}.png`,
      about: 'x'.repeat(590),
    }));
    // The filler alone is 3000 × 590 = 1,770,000 characters, and names and addresses bring it
    // close to the cap of 2,097,152. All of it is ASCII, so the string length equals the byte
    // count compared below.
    const body = JSON.stringify(entries);
    expect(body.length).toBeGreaterThan(1_900_000);
    expect(body.length).toBeLessThanOrEqual(2 * 1024 * 1024);
    server.enqueue({ body });
    const apps = await repoAt(server.url + PATH).getApps();
    expect(apps).toHaveLength(3000);
    // The "about" filler is absent from the expected entry because unknown keys are dropped.
    expect(apps[0]).toEqual(
      new App({ name: 'App 0', url: 'https://apps.example/0', image: 'https://img.example/0.png' }),
    );
    expect(apps[2999].name).toBe('App 2999');
  });

  // In the first case the brackets and quotes add 4 characters to 2,097,149, giving 2,097,153, one
  // over the cap. The second body is 113 bytes against 64. The third sends 2,400,001 bytes and
  // never ends, so it can only fail if the cap is applied while reading, not after the whole body
  // has arrived.
  test.each<[string, ScriptedReply, number | undefined]>([
    [
      'one byte over the default 2 MB',
      { body: JSON.stringify(['x'.repeat(2 * 1024 * 1024 - 3)]) },
      undefined,
    ],
    ['over a cap set lower', { body: '[{"name":"' + 'A'.repeat(100) + '"}]' }, 64],
    ['sent without a length and never ended', { stall: true, body: '[' + '{},'.repeat(800_000) }, undefined],
  ])('a body %s fails like one that is not JSON', async (_, reply, maxBodyBytes) => {
    server.enqueue(reply);
    const repo = new AppRepo({ fetch: nodeFetch(), catalogueUrl: server.url + PATH, maxBodyBytes });
    // The wording is matched because the first body is valid JSON whose element is not an object;
    // it would be rejected without any cap, only with another message.
    await expect(repo.getApps()).rejects.toThrow(/larger than \d+ bytes/);
  });
});
