/*
 * Pins both directions of the response records, decoding with fromJson and writing with toJson.
 * One complete response serves as the base, and small helpers copy it with one part patched, so a
 * rejection built that way differs from a valid response just in the member under test. Decoding
 * cases separate absent or null members, which become undefined, from members of a wrong type,
 * which throw. Writing cases compare JSON text, so key order counts as well as values.
 */
import { Choices, Openai, Usage } from './openai';

const choice = { text: 'Dear client', index: 0, logprobs: null, finish_reason: 'stop' };
const full = {
  id: 'cmpl-1',
  object: 'text_completion',
  created: 1700000000,
  model: 'text-ada-001',
  choices: [choice, { ...choice, text: ', hello', index: 1 }],
  usage: { prompt_tokens: 3, completion_tokens: 7, total_tokens: 10 },
};

type Obj = Record<string, unknown>;
/**
 * The patch is spread last, so its keys win, and the result is a new object: the shared base stays
 * unchanged between cases.
 */
const withTop = (patch: Obj): Obj => ({ ...full, ...patch });
/**
 * Puts a single patched choice in place of the two valid ones, so nothing but the patch can cause
 * a throw.
 */
const withChoice = (patch: Obj): Obj => ({ ...full, choices: [{ ...choice, ...patch }] });
const withUsage = (patch: Obj): Obj => ({ ...full, usage: { ...full.usage, ...patch } });

describe('Openai.fromJson', () => {
  test('decodes every field of a complete response', () => {
    const o = Openai.fromJson(full);
    expect(o).toMatchObject({
      id: 'cmpl-1',
      object: 'text_completion',
      created: 1700000000,
      model: 'text-ada-001',
    });
    expect(o.choices).toHaveLength(2);
    // The raw input objects have the same members, so the value checks below would pass even if
    // they were handed through undecoded; the instance check rules that out.
    expect(o.choices![1]).toBeInstanceOf(Choices);
    expect(o.choices!.map((c) => [c.text, c.index, c.logprobs, c.finish_reason])).toEqual([
      ['Dear client', 0, null, 'stop'],
      [', hello', 1, null, 'stop'],
    ]);
    expect(o.usage).toBeInstanceOf(Usage);
    expect(o.usage).toMatchObject({ prompt_tokens: 3, completion_tokens: 7, total_tokens: 10 });
  });

  test.each<[string, Obj]>([
    ['all keys absent', {}],
    ['all keys null', { id: null, object: null, created: null, model: null, choices: null, usage: null }],
  ])('%s leaves every field undefined, choices included', (_, json) => {
    const o = Openai.fromJson(json);
    expect([o.id, o.object, o.created, o.model, o.choices, o.usage]).toEqual(Array(6).fill(undefined));
  });

  // The difference matters on the way back: toJson writes an empty list as [] but leaves the key
  // out when choices is undefined.
  test('an empty choices array is an empty list, not undefined', () => {
    expect(Openai.fromJson({ choices: [] }).choices).toEqual([]);
  });

  test('absent or null members of a choice and of usage stay undefined', () => {
    const o = Openai.fromJson({
      choices: [{}, { text: null, index: null, logprobs: null, finish_reason: null }],
      usage: {},
    });
    for (const c of o.choices!)
      expect([c.text, c.index, c.finish_reason]).toEqual([undefined, undefined, undefined]);
    expect(o.usage).toMatchObject({
      prompt_tokens: undefined,
      completion_tokens: undefined,
      total_tokens: undefined,
    });
  });

  test('unknown keys are ignored', () => {
    expect(Openai.fromJson(withTop({ system_fingerprint: 'x' })).id).toBe('cmpl-1');
  });

  // The near misses carry the most weight. 1700000000.5 is a number but not an integer, and a
  // truthiness test on logprobs in place of the null comparison would let 0 and false through.
  test.each<[string, unknown]>([
    ['top level null', null],
    ['top level array', [full]],
    ['top level string', 'cmpl-1'],
    ['id a number', withTop({ id: 5 })],
    ['object a bool', withTop({ object: true })],
    ['created a fraction', withTop({ created: 1700000000.5 })],
    ['created a string', withTop({ created: '1700000000' })],
    ['model an array', withTop({ model: ['text-ada-001'] })],
    ['choices an object', withTop({ choices: { 0: choice } })],
    ['choices a string', withTop({ choices: 'x' })],
    ['choice element a number', withTop({ choices: [1] })],
    ['choice element null', withTop({ choices: [choice, null] })],
    ['choice element an array', withTop({ choices: [[choice]] })],
    ['choice text a number', withChoice({ text: 42 })],
    ['choice index a string', withChoice({ index: '0' })],
    ['choice index a fraction', withChoice({ index: 0.5 })],
    ['choice finish_reason a number', withChoice({ finish_reason: 1 })],
    ['logprobs an object', withChoice({ logprobs: { tokens: [] } })],
    ['logprobs an empty array', withChoice({ logprobs: [] })],
    ['logprobs zero', withChoice({ logprobs: 0 })],
    ['logprobs false', withChoice({ logprobs: false })],
    ['usage a number', withTop({ usage: 3 })],
    ['usage an array', withTop({ usage: [] })],
    ['usage count a fraction', withUsage({ prompt_tokens: 1.5 })],
    ['usage count a string', withUsage({ total_tokens: '10' })],
  ])('%s fails the whole decoding', (_, json) => {
    // JsonTypeError extends TypeError, so this covers both it and the plain TypeError thrown when
    // the top level is not an object.
    expect(() => Openai.fromJson(json)).toThrow(TypeError);
  });
});

describe('toJson', () => {
  test('writes the keys of a complete response in order and round-trips it', () => {
    const text = JSON.stringify(full);
    expect(JSON.stringify(Openai.fromJson(JSON.parse(text)).toJson())).toBe(text);
  });

  test('writes empty fields as null, omits choices and usage when unset, always writes logprobs', () => {
    expect(JSON.stringify(new Openai().toJson())).toBe(
      '{"id":null,"object":null,"created":null,"model":null}',
    );
    // Here both members are set, though empty, so their keys appear with null inside, unlike the
    // record above.
    expect(JSON.stringify(new Openai({ choices: [new Choices()], usage: new Usage() }).toJson())).toBe(
      '{"id":null,"object":null,"created":null,"model":null,' +
        '"choices":[{"text":null,"index":null,"logprobs":null,"finish_reason":null}],' +
        '"usage":{"prompt_tokens":null,"completion_tokens":null,"total_tokens":null}}',
    );
  });

  // The rows hold values easily mistaken for missing ones: created 0, an empty text and an empty
  // list must each come back as they were.
  test.each<[string, Openai]>([
    ['an empty record', new Openai()],
    ['an empty choices list', new Openai({ id: 'a', choices: [] })],
    [
      'a partly filled record',
      new Openai({
        created: 0,
        choices: [new Choices({ text: '', index: 3 })],
        usage: new Usage({ total_tokens: 9 }),
      }),
    ],
  ])('%s survives a JSON text round trip', (_, record) => {
    const back = Openai.fromJson(JSON.parse(JSON.stringify(record.toJson())));
    // The strict comparison also checks classes and tells an undefined property from a missing
    // one; it holds because the constructors assign each field even when no value is given.
    expect(back).toStrictEqual(record);
  });
});
