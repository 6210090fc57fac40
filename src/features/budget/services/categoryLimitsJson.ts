// The stored form of the category limits: one JSON object, name → number, in row order.
// JS objects move integer-like keys ("2024") to the front, so neither direction goes
// through a plain object: the text is written and read member by member.
import { formatDouble } from '../../../core/utils/json';
import { asObject, describeJson, RecordFormatError } from '../../../core/utils/jsonRead';

const WHAT = 'Stored category limits';

export function encodeCategoryLimits(limits: ReadonlyMap<string, number>): string {
  const members: string[] = [];
  for (const [name, limit] of limits) {
    if (!Number.isFinite(limit)) throw new RecordFormatError(`Limit of "${name}" must be a finite number, got ${limit}`);
    members.push(`${JSON.stringify(name)}:${formatDouble(limit)}`);
  }
  return `{${members.join(',')}}`;
}

/** Throws the JSON syntax error, or a RecordFormatError when it is not an object of finite numbers. */
export function decodeCategoryLimits(text: string): Map<string, number> {
  const obj = asObject(WHAT, JSON.parse(text));
  for (const [name, v] of Object.entries(obj)) {
    if (typeof v !== 'number') throw new RecordFormatError(`${WHAT} "${name}" must be a number, got ${describeJson(v)}`);
    // A literal such as 1e999 parses to Infinity.
    if (!Number.isFinite(v)) throw new RecordFormatError(`${WHAT} "${name}" must be a finite number`);
  }
  return membersInOrder(text);
}

/** Members of text already known to be a JSON object of numbers, in the order written. */
function membersInOrder(text: string): Map<string, number> {
  const out = new Map<string, number>();
  let i = 0;
  const skipSpace = () => { while (i < text.length && ' \t\n\r'.includes(text[i])) i++; };
  skipSpace();
  i++; // {
  skipSpace();
  if (text[i] === '}') return out;
  for (;;) {
    skipSpace();
    const keyStart = i++;
    while (text[i] !== '"') i += text[i] === '\\' ? 2 : 1;
    i++;
    const name = JSON.parse(text.slice(keyStart, i)) as string;
    skipSpace();
    i++; // :
    skipSpace();
    const numStart = i;
    while (i < text.length && !',} \t\n\r'.includes(text[i])) i++;
    // A repeated name keeps its first place and takes the last value, as JSON.parse does.
    out.set(name, Number(text.slice(numStart, i)));
    skipSpace();
    if (text[i++] === '}') return out;
  }
}
