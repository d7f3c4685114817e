/**
 * The event editor's input: a name and a JSON object, read by the module's
 * own codec so that 1 stays an integer and 1.0 a real on the way to the module.
 */
import { CodecError, decode, isValueMap, type ValueMap } from '../../src/platform/codec';

export type EventInput =
  | { readonly ok: true; readonly name: string; readonly args: ValueMap }
  | { readonly ok: false; readonly error: string };

export type JsonMapInput =
  { readonly ok: true; readonly value: ValueMap } | { readonly ok: false; readonly error: string };

/** A JSON object typed by hand; empty text is an empty map. */
export function readJsonMap(json: string): JsonMapInput {
  const text = json.trim() === '' ? '{}' : json;
  let value: ReturnType<typeof decode>;
  try {
    value = decode(text);
  } catch (error) {
    return { ok: false, error: error instanceof CodecError ? error.message : String(error) };
  }
  if (!isValueMap(value)) return { ok: false, error: 'the arguments must be a JSON object' };
  return { ok: true, value };
}

export function readEventInput(name: string, json: string): EventInput {
  const trimmedName = name.trim();
  if (trimmedName === '') return { ok: false, error: 'the event needs a name' };
  const args = readJsonMap(json);
  return args.ok ? { ok: true, name: trimmedName, args: args.value } : args;
}
