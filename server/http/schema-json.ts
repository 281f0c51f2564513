/**
 * Why this exists: a reply put together from cached pieces skips Fastify's serializer, so it must
 * still be what its schema says. These write a record's members in the order its JSON schema
 * lists them, and only those, as `JSON.stringify` writes each value; the schema alone decides
 * what goes out. A member held elsewhere (a long list kept as compressed pieces) is left as a cut.
 */

interface ObjectSchema {
  readonly properties: Readonly<Record<string, unknown>>;
}

/** The members of the record that its schema lists, in that order, as `"name":value`. */
function membersOf(schema: ObjectSchema, record: object, names: string[]): string[] {
  const values = record as Record<string, unknown>;
  return names
    .filter((name) => values[name] !== undefined)
    .map((name) => `${JSON.stringify(name)}:${JSON.stringify(values[name])}`);
}

/** The record's JSON, in its schema's order. */
export function jsonOf(schema: ObjectSchema, record: object): string {
  return `{${membersOf(schema, record, Object.keys(schema.properties)).join(',')}}`;
}

/** The record's JSON before and after the value of member `cut`: `{…,"cut":` and `,…}`. */
export function jsonAround(schema: ObjectSchema, record: object, cut: string): [string, string] {
  const names = Object.keys(schema.properties);
  const at = names.indexOf(cut);
  if (at < 0) throw new Error(`The schema has no member ${cut}.`);
  const before = [...membersOf(schema, record, names.slice(0, at)), `${JSON.stringify(cut)}:`];
  const after = membersOf(schema, record, names.slice(at + 1)).map((member) => `,${member}`);
  return [`{${before.join(',')}`, `${after.join('')}}`];
}
