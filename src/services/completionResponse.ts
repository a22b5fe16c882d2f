/** A 200 answer's body read into the response records, and its choice texts joined. */
import { Openai } from '@/data/models/openai';
import { CompletionError, describe } from './completionError';

export interface ReadCompletion {
  openai: Openai;
  /** The choice texts joined in order, untrimmed. */
  joined: string;
}

/** Throws a CompletionError of reason 'format' on a body that is not a completion. */
export function readCompletion(bodyText: string): ReadCompletion {
  let parsed: unknown;
  try {
    parsed = JSON.parse(bodyText);
  } catch (e) {
    throw new CompletionError('format', `The completion response is not JSON: ${describe(e)}`);
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new CompletionError('format', 'The completion response is not a JSON object');
  }

  let openai: Openai;
  try {
    openai = Openai.fromJson(parsed);
  } catch (e) {
    throw new CompletionError('format', `The completion response has a wrong type: ${describe(e)}`);
  }
  if (openai.choices === undefined) {
    throw new CompletionError('format', 'The completion response has no "choices"');
  }
  let joined = '';
  for (const choice of openai.choices) {
    if (choice.text === undefined) {
      throw new CompletionError('format', 'A choice of the completion response has no "text"');
    }
    joined += choice.text;
  }
  return { openai, joined };
}
