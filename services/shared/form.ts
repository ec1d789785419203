// Form-encoded fields (application/x-www-form-urlencoded), flat and in the bracketed nested form
// ("questionData[question0]", "bookList[0][book_id]") that the app uses for records and lists.
import { HttpError } from './http';

const MAX_FIELDS = 10_000;

/** Fields in the order they were sent; a name may occur once. */
export type Fields = Map<string, string>;

export function parseFields(text: string, maxFields = MAX_FIELDS): Fields {
  const fields: Fields = new Map();
  for (const [name, value] of new URLSearchParams(text)) {
    if (fields.has(name)) throw new HttpError(400, `field ${printable(name)} is sent twice`);
    if (fields.size === maxFields) throw new HttpError(400, `more than ${maxFields} fields`);
    fields.set(name, value);
  }
  return fields;
}

export type FormNode = string | FormTree;
export type FormTree = Map<string, FormNode>;

const NESTED_NAME = /^([^[\]]+)((?:\[[^[\]]+\])*)$/;
const MAX_NESTING = 2;

/** Builds the tree that bracketed names describe; a name that is both a value and a record is refused. */
export function nestFields(fields: Fields): FormTree {
  const root: FormTree = new Map();
  for (const [name, value] of fields) {
    const match = NESTED_NAME.exec(name);
    if (!match) throw new HttpError(400, `malformed field name ${printable(name)}`);
    const path = [match[1], ...[...match[2].matchAll(/\[([^[\]]+)\]/g)].map((m) => m[1])];
    if (path.length > MAX_NESTING + 1) throw new HttpError(400, `field ${printable(name)} is nested too deeply`);
    let node = root;
    for (const [i, key] of path.entries()) {
      const existing = node.get(key);
      if (i === path.length - 1) {
        if (existing !== undefined) throw new HttpError(400, `field ${printable(name)} conflicts with another field`);
        node.set(key, value);
      } else if (existing === undefined) {
        const child: FormTree = new Map();
        node.set(key, child);
        node = child;
      } else if (typeof existing === 'string') {
        throw new HttpError(400, `field ${printable(name)} conflicts with another field`);
      } else {
        node = existing;
      }
    }
  }
  return root;
}

/** A field's value problem: the call is answered with its "bad fields" error, not a 400. */
export class FieldError extends Error {}

/** A record of plain values ("name[key]=value"); `undefined` when the field is absent. */
export function recordOf(node: FormNode | undefined, name: string): Map<string, string> | undefined {
  if (node === undefined) return undefined;
  if (typeof node === 'string') throw new FieldError(`${name} must be a record`);
  const record = new Map<string, string>();
  for (const [key, value] of node) {
    if (typeof value !== 'string') throw new FieldError(`${name}[${key}] must be a plain value`);
    record.set(key, value);
  }
  return record;
}

/** A list of records ("name[0][key]=value"), indices from 0 without gaps; empty when absent. */
export function listOf(node: FormNode | undefined, name: string): Map<string, string>[] {
  if (node === undefined) return [];
  if (typeof node === 'string') throw new FieldError(`${name} must be a list`);
  const list: Map<string, string>[] = [];
  for (let i = 0; i < node.size; i++) {
    const entry = recordOf(node.get(String(i)), `${name}[${i}]`);
    if (!entry) throw new FieldError(`${name} must be indexed from 0 without gaps`);
    list.push(entry);
  }
  return list;
}

/** A name as it may appear in a message: bounded and without control characters. */
export function printable(text: string): string {
  const clean = text.replace(/[\p{Cc}]/gu, '?');
  return clean.length > 60 ? `${clean.slice(0, 60)}…` : clean;
}
