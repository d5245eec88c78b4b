import { unsupportedRequest } from './pgrst_errors';
import type { SelectField } from './request_ast';
import { TextScanner } from './text_scanner';

const fieldStart = 'field name (* or [a..z0..9_$]) or embedded resource';

/** Embeds within embeds: each level multiplies the rows the database renders. */
export const maxEmbedDepth = 4;

/** Parses `select=` (`*`, `alias:column`, `alias:table!hint!inner(...)`); an empty value means `*`. */
export function parseSelect(text: string): SelectField[] {
  if (text === '') return [{ type: 'star' }];
  const scanner = new TextScanner('select parameter', text);
  const fields = fieldList(scanner, 0);
  if (!scanner.atEnd()) scanner.fail('"," or end of input');
  return fields;
}

function fieldList(scanner: TextScanner, depth: number): SelectField[] {
  const fields = [field(scanner, depth)];
  while (scanner.eat(',')) fields.push(field(scanner, depth));
  return fields;
}

function field(scanner: TextScanner, depth: number): SelectField {
  if (scanner.eat('*')) return { type: 'star' };
  const first = scanner.requireName(fieldStart);
  let alias: string | undefined;
  let name = first;
  if (scanner.peek(2) !== '::' && scanner.eat(':')) {
    alias = first;
    name = scanner.requireName('field name or embedded resource after the alias');
  }

  let hint: string | undefined;
  let inner = false;
  while (scanner.eat('!')) {
    const word = scanner.requireName('a foreign key hint or join type (inner, left)');
    if (word === 'inner' || word === 'left') inner = word === 'inner';
    else if (hint === undefined) hint = word;
    else scanner.fail('join type (inner, left)');
  }

  if (scanner.eat('(')) {
    if (depth >= maxEmbedDepth) {
      throw unsupportedRequest(`Embeds may be nested at most ${maxEmbedDepth} deep in one select`);
    }
    const fields = scanner.peek() === ')' ? [] : fieldList(scanner, depth + 1);
    scanner.expect(')', '"," or ")"');
    return { type: 'embed', target: name, alias, hint, inner, fields };
  }
  if (hint !== undefined || inner) scanner.fail('"(" after the embedded resource');
  return alias === undefined ? { type: 'column', name } : { type: 'column', name, alias };
}
