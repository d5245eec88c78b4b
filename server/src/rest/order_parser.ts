import type { OrderTerm } from './request_ast';
import { TextScanner } from './text_scanner';

/** Parses `order=col.desc.nullslast,other`. */
export function parseOrder(text: string): OrderTerm[] {
  const scanner = new TextScanner('order', text);
  const terms = [term(scanner)];
  while (scanner.eat(',')) terms.push(term(scanner));
  if (!scanner.atEnd()) scanner.fail('"," or end of input');
  return terms;
}

function term(scanner: TextScanner): OrderTerm {
  const column = scanner.requireName('field name');
  const result: OrderTerm = { column, descending: false };
  let directionSeen = false;
  while (scanner.eat('.')) {
    const word = scanner.name();
    if (!directionSeen && (word === 'asc' || word === 'desc')) {
      result.descending = word === 'desc';
      directionSeen = true;
    } else if (result.nulls === undefined && (word === 'nullsfirst' || word === 'nullslast')) {
      result.nulls = word === 'nullsfirst' ? 'first' : 'last';
      directionSeen = true;
    } else {
      scanner.pos -= word?.length ?? 0;
      scanner.fail('asc, desc, nullsfirst or nullslast');
    }
  }
  return result;
}
