// The spec values of a SKU as a goods line shows them ("红/XL"). The pairs come as a list or as
// its JSON text, depending on who read the record first.
import { asList, asText, isRecord, parseJson } from './json';

export function specText(v: unknown): string {
  return asList(typeof v === 'string' ? parseJson(v) : v)
    .filter(isRecord)
    .map((s) => asText(s.spec_value_name))
    .filter(Boolean)
    .join('/');
}
