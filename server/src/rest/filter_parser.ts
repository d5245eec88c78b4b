import {
  filterOperators,
  type Condition,
  type FilterOperator,
  type LogicTree,
} from './request_ast';
import { unsupportedRequest } from './pgrst_errors';
import { TextScanner } from './text_scanner';

const operatorList = `operator (${filterOperators.join(', ')})`;
const isKeywords = new Set(['null', 'true', 'false', 'unknown']);

/** `and`/`or` groups within groups; the parser, the SQL and the database all recurse on them. */
export const maxLogicDepth = 16;

/** Parses the value of `column=[not.]op.value`. */
export function parseCondition(column: string, text: string): Condition {
  const scanner = new TextScanner('filter', text);
  return conditionBody(scanner, column, (s) => s.text.slice(s.pos));
}

/**
 * Parses a logic tree such as `or=(a.eq.1,and(b.gt.2,c.is.null))`. The grammar
 * reads the key and the value as one text, so `or=((...))` fails at column 4.
 */
export function parseLogicTree(operator: 'and' | 'or', negated: boolean, value: string): LogicTree {
  const key = `${negated ? 'not.' : ''}${operator}`;
  const scanner = new TextScanner('logic tree', value, value, key.length);
  const tree = groupBody(scanner, operator, negated, 1);
  if (!scanner.atEnd()) scanner.fail('end of input');
  return tree;
}

function groupBody(
  scanner: TextScanner,
  operator: 'and' | 'or',
  negated: boolean,
  depth: number,
): LogicTree {
  if (depth > maxLogicDepth) {
    throw unsupportedRequest(`Logic trees may be nested at most ${maxLogicDepth} deep`);
  }
  scanner.expect('(', '"("');
  const children = [treeItem(scanner, depth)];
  while (scanner.eat(',')) children.push(treeItem(scanner, depth));
  scanner.expect(')', '"," or ")"');
  return { type: 'group', operator, negated, children };
}

function treeItem(scanner: TextScanner, depth: number): LogicTree {
  const start = scanner.pos;
  const negated = scanner.eat('not.');
  for (const operator of ['and', 'or'] as const) {
    if (scanner.eat(`${operator}(`)) {
      scanner.pos -= 1;
      return groupBody(scanner, operator, negated, depth + 1);
    }
  }
  scanner.pos = start;
  const column = scanner.requireName(
    'field name (* or [a..z0..9_$]), negation operator (not) or logic operator (and, or)',
  );
  scanner.expect('.', '"."');
  return conditionBody(scanner, column, treeValue);
}

function conditionBody(
  scanner: TextScanner,
  column: string,
  readValue: (scanner: TextScanner) => string,
): Condition {
  const negated = scanner.eat('not.');
  const operatorStart = scanner.pos;
  const word = scanner.name();
  if (word === undefined || !(filterOperators as readonly string[]).includes(word)) {
    scanner.pos = operatorStart;
    scanner.fail(negated ? operatorList : `"not" or ${operatorList}`);
  }
  const operator = word as FilterOperator;
  scanner.expect('.', '"." after the operator');

  if (operator === 'in')
    return { type: 'condition', column, operator, negated, value: inList(scanner) };
  const valueStart = scanner.pos;
  const value = readValue(scanner);
  if (operator === 'is' && !isKeywords.has(value.toLowerCase())) {
    scanner.pos = valueStart;
    scanner.fail('null, true, false or unknown');
  }
  return {
    type: 'condition',
    column,
    operator,
    negated,
    value: operator === 'is' ? value.toLowerCase() : value,
  };
}

/** A value inside a logic tree: double-quoted, or up to the next "," or ")". */
function treeValue(scanner: TextScanner): string {
  if (scanner.peek() === '"') return quoted(scanner);
  const start = scanner.pos;
  while (!scanner.atEnd() && scanner.peek() !== ',' && scanner.peek() !== ')') scanner.pos += 1;
  return scanner.text.slice(start, scanner.pos);
}

function inList(scanner: TextScanner): string[] {
  scanner.expect('(', '"(" starting the list');
  const items: string[] = [];
  if (scanner.eat(')')) return items;
  do {
    items.push(scanner.peek() === '"' ? quoted(scanner) : listItem(scanner));
  } while (scanner.eat(','));
  scanner.expect(')', '"," or ")"');
  return items;
}

function listItem(scanner: TextScanner): string {
  const start = scanner.pos;
  while (!scanner.atEnd() && !',()'.includes(scanner.peek())) scanner.pos += 1;
  return scanner.text.slice(start, scanner.pos);
}

/** `"..."` with backslash escapes, as logic trees and lists quote values holding , ( or ). */
function quoted(scanner: TextScanner): string {
  scanner.expect('"', '"');
  let value = '';
  while (!scanner.atEnd() && scanner.peek() !== '"') {
    if (scanner.peek() === '\\') scanner.pos += 1;
    value += scanner.peek();
    scanner.pos += 1;
  }
  scanner.expect('"', 'closing quote');
  return value;
}
