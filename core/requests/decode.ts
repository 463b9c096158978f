/**
 * Reading portal JSON into the app's records. A decoder never throws: whatever it cannot use
 * gives its fallback (or `undefined`, which `record` leaves out), so a record where a text
 * belongs, a null or a missing field cannot reach a screen. Each record is declared once with
 * `record`, and its type is derived from that declaration (`Decoded`).
 */

/** A JSON object as parsed: not yet read. */
export type JsonObject = Record<string, unknown>;

/** Reads one value into what the app holds. */
export type Decoder<T> = (value: unknown) => T;

/** The type a decoder gives. */
export type Decoded<D> = D extends Decoder<infer T> ? T : never;

/** A JSON object: not null and not a list. */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The fields of a value: none when it is not a JSON object. */
export function fieldsOf(value: unknown): JsonObject {
  return isJsonObject(value) ? value : {};
}

/** A text; anything else is an empty one. */
export const text: Decoder<string> = (value) => (typeof value === 'string' ? value : '');

/** A text, or null. */
export const textOrNull: Decoder<string | null> = (value) => (typeof value === 'string' ? value : null);

/** A text that is not empty, or null. */
export const filledText: Decoder<string | null> = (value) => (typeof value === 'string' && value !== '' ? value : null);

/** A text, or left out. */
export const optionalText: Decoder<string | undefined> = (value) => (typeof value === 'string' ? value : undefined);

/** A number, or null. */
export const numberOrNull: Decoder<number | null> = (value) => (typeof value === 'number' ? value : null);

/** A JSON true or false, or left out: for fields where only an exact value counts. */
export const yesNo: Decoder<boolean | undefined> = (value) => (typeof value === 'boolean' ? value : undefined);

/** Exactly true: anything else (absent, null, "true") is false. */
export const isTrue: Decoder<boolean> = (value) => value === true;

/** A mark where any true-ish value counts as set; left out when absent. */
export const mark: Decoder<boolean | undefined> = (value) => (value === undefined ? undefined : Boolean(value));

/** The value as sent, for a field read as true-ish or passed on whole. */
export const asSent: Decoder<unknown> = (value) => value;

/** A list of what `item` decodes; entries it gives null for are dropped, anything but a list is empty. */
export function list<T>(item: Decoder<T | null>): Decoder<T[]> {
  return (value) => {
    if (!Array.isArray(value)) return [];
    const kept: T[] = [];
    for (const entry of value) {
      const decoded = item(entry);
      if (decoded !== null) kept.push(decoded);
    }
    return kept;
  };
}

type Shape = Record<string, Decoder<unknown>>;

type Flatten<T> = { [K in keyof T]: T[K] };

/** A record of a shape: fields that may decode to `undefined` are optional. */
export type RecordOf<S extends Shape> = Flatten<
  { [K in keyof S as undefined extends Decoded<S[K]> ? never : K]: Decoded<S[K]> } & {
    [K in keyof S as undefined extends Decoded<S[K]> ? K : never]?: Exclude<Decoded<S[K]>, undefined>;
  }
>;

/**
 * The record of `shape` read from a value (anything but a JSON object reads as one without
 * fields). A declared field that decodes to `undefined` is left out; undeclared ones are dropped,
 * or kept as sent with `keepRest` (a record the app hands back whole).
 */
export function record<S extends Shape>(shape: S): Decoder<RecordOf<S>>;
export function record<S extends Shape>(shape: S, options: { keepRest: true }): Decoder<RecordOf<S> & JsonObject>;
export function record<S extends Shape>(shape: S, { keepRest = false }: { keepRest?: boolean } = {}): Decoder<RecordOf<S>> {
  const names = Object.keys(shape);
  return (value) => {
    const fields = fieldsOf(value);
    const decoded: JsonObject = keepRest ? { ...fields } : {};
    for (const name of names) {
      const field = shape[name](fields[name]);
      if (field !== undefined) decoded[name] = field;
      else delete decoded[name];
    }
    return decoded as RecordOf<S>;
  };
}

/** `decode` of a JSON object that `usable` accepts, else null (so `list` drops it). */
export function only<T>(usable: (fields: JsonObject) => boolean, decode: Decoder<T>): Decoder<T | null> {
  return (value) => (isJsonObject(value) && usable(value) ? decode(value) : null);
}

/** Whether a record carries a text `id`: what keys a row and names a path. */
export const hasTextId = (fields: JsonObject): boolean => typeof fields.id === 'string';

/** A record that may be missing: left out when absent, null when it is not a JSON object. */
export function optionalRecord<T>(decode: Decoder<T>): Decoder<T | null | undefined> {
  return (value) => (value === undefined ? undefined : isJsonObject(value) ? decode(value) : null);
}
