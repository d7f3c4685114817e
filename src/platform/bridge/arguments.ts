/**
 * Checked readers of the argument maps the other side sends. Each gives the
 * member in the kind asked for, or throws a bad_arguments PlatformException
 * that says where (channel.method) and why; the handler's reply carries it
 * back, and nothing has changed. The other side's text is cut short in it.
 */
import { isValueMap, textForm, type Value, type ValueMap } from '../codec';
import { excerpt } from '../describe';
import { PlatformException } from './platform_exception';
import { ErrorCode } from './protocol';

/**
 * An argument map read by the members its contract names (`K`), so that a
 * misspelt member fails the type check. It may hold others; they are not read.
 */
export type Arguments<K extends string = string> = ReadonlyMap<K, Value>;

export function badArguments(where: string, why: string): PlatformException {
  return new PlatformException(ErrorCode.badArguments, `${where}: ${why}`);
}

/** A member's value for the reason of a refusal: "missing", or its text form cut short. */
export function describeMember(value: Value | undefined): string {
  return value === undefined ? 'missing' : excerpt(textForm(value));
}

/** The arguments, which must be a map. */
export function argumentMap<K extends string = string>(args: Value, where: string): Arguments<K> {
  const map = argumentMapOrNull<K>(args);
  if (map === null) {
    throw badArguments(where, `the arguments must be a map, not ${describeMember(args)}`);
  }
  return map;
}

/** The arguments when they are a map; null when they are not (for readers that pass over such frames). */
export function argumentMapOrNull<K extends string = string>(args: Value): Arguments<K> | null {
  // Only the type narrows: the members it names are the ones read.
  return isValueMap(args) ? (args as Arguments as Arguments<K>) : null;
}

export function requiredText<K extends string>(
  args: Arguments<K>,
  name: NoInfer<K>,
  where: string,
): string {
  const value = args.get(name);
  if (typeof value !== 'string') {
    throw badArguments(where, `"${name}" must be a text, not ${describeMember(value)}`);
  }
  return value;
}

/** A map, or null when the member is null or absent. */
export function mapOrNull<K extends string>(
  args: Arguments<K>,
  name: NoInfer<K>,
  where: string,
): ValueMap | null {
  const value = args.get(name);
  if (value === undefined || value === null) return null;
  if (!isValueMap(value)) {
    throw badArguments(where, `"${name}" must be a map or null, not ${describeMember(value)}`);
  }
  return value;
}
