/**
 * Records of the completion service's response. Each decodes from a parsed
 * JSON object, leaving a field undefined when its key is absent or null, and
 * refuses the whole object when a present value has another JSON type than
 * the field's. `toJson` writes the same keys in the same order, empty fields
 * as null, so a decoded record survives a JSON round trip unchanged.
 */

export type JsonObject = Record<string, unknown>;

/**
 * Raised for a member that is present but of the wrong type. Callers that catch TypeError also
 * cover the plain one thrown by asObject.
 */
export class JsonTypeError extends TypeError {
  constructor(key: string, expected: string) {
    super(`"${key}" must be ${expected}`);
    this.name = 'JsonTypeError';
  }
}

/**
 * The typeof test alone would let null and arrays through, since both report 'object'.
 */
function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Guards the entry of each fromJson, so a null, array or primitive throws before a member is read;
 * what names the value in the message.
 */
function asObject(value: unknown, what: string): JsonObject {
  if (!isObject(value)) throw new TypeError(`${what} must be a JSON object`);
  return value;
}

/**
 * Null and absent become the same undefined, while an empty string is kept as a value.
 */
function optString(obj: JsonObject, key: string): string | undefined {
  const v = obj[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new JsonTypeError(key, 'a string');
  return v;
}

function optInt(obj: JsonObject, key: string): number | undefined {
  const v = obj[key];
  if (v === undefined || v === null) return undefined;
  // Number.isInteger returns a plain boolean, so the typeof test is what narrows v for the
  // compiler. 10 passes; 1.5 and '10' throw.
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new JsonTypeError(key, 'an integer');
  return v;
}

/**
 * Compares with undefined instead of testing truthiness, so 0 and '' are written as they are. The
 * null is needed because JSON.stringify drops a member whose value is undefined.
 */
function orNull<T>(v: T | undefined): T | null {
  return v === undefined ? null : v;
}

export class Usage {
  prompt_tokens?: number;
  completion_tokens?: number;
  total_tokens?: number;

  constructor(init: Partial<Usage> = {}) {
    this.prompt_tokens = init.prompt_tokens;
    this.completion_tokens = init.completion_tokens;
    this.total_tokens = init.total_tokens;
  }

  static fromJson(json: unknown): Usage {
    const obj = asObject(json, 'usage');
    return new Usage({
      prompt_tokens: optInt(obj, 'prompt_tokens'),
      completion_tokens: optInt(obj, 'completion_tokens'),
      total_tokens: optInt(obj, 'total_tokens'),
    });
  }

  toJson(): JsonObject {
    return {
      prompt_tokens: orNull(this.prompt_tokens),
      completion_tokens: orNull(this.completion_tokens),
      total_tokens: orNull(this.total_tokens),
    };
  }
}

export class Choices {
  text?: string;
  index?: number;
  /** Log probabilities are never kept; a response carrying them is refused. */
  readonly logprobs: null = null;
  finish_reason?: string;

  constructor(init: { text?: string; index?: number; finish_reason?: string } = {}) {
    this.text = init.text;
    this.index = init.index;
    this.finish_reason = init.finish_reason;
  }

  static fromJson(json: unknown): Choices {
    const obj = asObject(json, 'a choice');
    const logprobs = obj['logprobs'];
    // The constructor takes no logprobs, so without this check a response carrying them would
    // decode with that data silently lost.
    if (logprobs !== undefined && logprobs !== null) throw new JsonTypeError('logprobs', 'null');
    return new Choices({
      text: optString(obj, 'text'),
      index: optInt(obj, 'index'),
      finish_reason: optString(obj, 'finish_reason'),
    });
  }

  toJson(): JsonObject {
    return {
      text: orNull(this.text),
      index: orNull(this.index),
      logprobs: null,
      finish_reason: orNull(this.finish_reason),
    };
  }
}

export class Openai {
  id?: string;
  object?: string;
  created?: number;
  model?: string;
  choices?: Choices[];
  usage?: Usage;

  /**
   * Keeps the given choices array and usage object by reference, so later changes to them show in
   * this record.
   */
  constructor(init: Partial<Openai> = {}) {
    this.id = init.id;
    this.object = init.object;
    this.created = init.created;
    this.model = init.model;
    this.choices = init.choices;
    this.usage = init.usage;
  }

  /**
   * The record is built last, after the nested values and the plain fields have decoded, so a
   * throw at any step leaves the caller with no half-filled record.
   */
  static fromJson(json: unknown): Openai {
    const obj = asObject(json, 'a completion response');
    const rawChoices = obj['choices'];
    let choices: Choices[] | undefined;
    if (rawChoices !== undefined && rawChoices !== null) {
      if (!Array.isArray(rawChoices)) throw new JsonTypeError('choices', 'an array');
      // Assigned just when the key holds an array, so [] gives an empty list while absent or null
      // leaves undefined.
      choices = [];
      for (const element of rawChoices) {
        // Choices.fromJson would refuse such an element too; checking first makes the error name
        // the choices key. For [choice, null] the second element throws and the partial list is
        // discarded.
        if (!isObject(element)) throw new JsonTypeError('choices', 'an array of objects');
        choices.push(Choices.fromJson(element));
      }
    }
    const rawUsage = obj['usage'];
    let usage: Usage | undefined;
    if (rawUsage !== undefined && rawUsage !== null) {
      if (!isObject(rawUsage)) throw new JsonTypeError('usage', 'an object');
      usage = Usage.fromJson(rawUsage);
    }
    return new Openai({
      id: optString(obj, 'id'),
      object: optString(obj, 'object'),
      created: optInt(obj, 'created'),
      model: optString(obj, 'model'),
      choices,
      usage,
    });
  }

  toJson(): JsonObject {
    const out: JsonObject = {
      id: orNull(this.id),
      object: orNull(this.object),
      created: orNull(this.created),
      model: orNull(this.model),
    };
    // Unlike the plain fields above, an unset choices or usage is left out instead of written as
    // null; fromJson reads both forms as undefined.
    if (this.choices !== undefined) out.choices = this.choices.map((c) => c.toJson());
    if (this.usage !== undefined) out.usage = this.usage.toJson();
    return out;
  }
}
