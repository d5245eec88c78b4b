import { parseFailure, type ParseSubject } from './pgrst_errors';

const identifierChar = /[\p{L}\p{N}_$]/u;

/**
 * Walks one query-string value for the REST grammars. Failures report the
 * 1-based column within `text`, shifted by `offset` where the grammar counts
 * from a prefix (the logic tree counts from its key).
 */
export class TextScanner {
  pos = 0;

  constructor(
    readonly subject: ParseSubject,
    readonly text: string,
    readonly reported: string = text,
    readonly offset = 0,
  ) {}

  atEnd(): boolean {
    return this.pos >= this.text.length;
  }

  peek(length = 1): string {
    return this.text.slice(this.pos, this.pos + length);
  }

  eat(token: string): boolean {
    if (!this.text.startsWith(token, this.pos)) return false;
    this.pos += token.length;
    return true;
  }

  expect(token: string, expecting: string): void {
    if (!this.eat(token)) this.fail(expecting);
  }

  /** A plain or double-quoted name; undefined when none starts here. */
  name(): string | undefined {
    if (this.peek() === '"') {
      const end = this.text.indexOf('"', this.pos + 1);
      if (end < 0) this.fail('closing quote');
      const quoted = this.text.slice(this.pos + 1, end);
      this.pos = end + 1;
      return quoted;
    }
    const start = this.pos;
    while (!this.atEnd() && identifierChar.test(this.peek())) this.pos += 1;
    return this.pos > start ? this.text.slice(start, this.pos) : undefined;
  }

  requireName(expecting: string): string {
    const name = this.name();
    if (name === undefined) this.fail(expecting);
    return name;
  }

  fail(expecting: string): never {
    const found = this.atEnd() ? 'end of input' : `"${this.peek()}"`;
    throw parseFailure(
      this.subject,
      this.reported,
      this.offset + this.pos + 1,
      `unexpected ${found} expecting ${expecting}`,
    );
  }
}
