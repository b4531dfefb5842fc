/**
 * Reads an inline handler of server markup (`onclick="editgroup(12)"`) as a
 * call of a named screen operation with literal arguments. Anything else — two
 * statements, an expression, a property access — is not a call we run.
 *
 * A small hand-written tokenizer: JSON.parse cannot read 'single quotes', and a
 * regular expression cannot tell a quote inside a string from one that ends it.
 */

/** `this.value` stands for the value of the element that carries the handler. */
export type InlineArgument = string | number | boolean | null | { readonly ref: 'this.value' };

/**
 * A successful parse, holding values already decoded from the handler text. With a null `name`,
 * `args` is empty and `returnsFalse` is true.
 */
export class InlineCall {
  constructor(
    /** Null for a bare `return false`, which only stops the default action. */
    readonly name: string | null,
    readonly args: readonly InlineArgument[],
    readonly returnsFalse: boolean,
  ) {}

  /**
   * Rebuilds the call from the parsed values, so spacing and quote style of the source are lost:
   * `f( 1,'a' )` gives `f(1, "a")`. The placement puts this text in its log line when a name is
   * not among the screen's actions.
   */
  toString(): string {
    const call =
      this.name === null ? '' : `${this.name}(${this.args.map(argumentText).join(', ')})`;
    if (!this.returnsFalse) return call;
    return call === '' ? 'return false' : `${call}; return false`;
  }
}

function argumentText(arg: InlineArgument): string {
  // Null has to be tested first, since `typeof null` is also 'object' and the next line would read
  // `ref` from it.
  if (arg === null) return 'null';
  if (typeof arg === 'object') return arg.ref;
  return typeof arg === 'string' ? JSON.stringify(arg) : String(arg);
}

export type InlineParse =
  | { readonly ok: true; readonly call: InlineCall }
  | { readonly ok: false; readonly reason: string };

/**
 * Strings and names are separate kinds, so a quoted 'this' or 'true' stays plain text and is not
 * read as the keyword.
 */
type Token =
  | { kind: 'name'; text: string }
  | { kind: 'string'; value: string }
  | { kind: 'number'; value: number }
  | { kind: 'punct'; text: '(' | ')' | ',' | ';' | '.' };

const identifierStart = /[A-Za-z_$]/;
const identifierPart = /[A-Za-z0-9_$]/;

/**
 * Returns the tokens, or a plain string giving the reason for refusal; callers tell the two apart
 * with `typeof`. A character that can start no token, such as `+`, a backtick or `|`, ends the
 * reading at once.
 */
function tokenize(source: string): Token[] | string {
  const tokens: Token[] = [];
  let i = 0;
  while (i < source.length) {
    const ch = source.charAt(i);
    if (/\s/.test(ch)) {
      i += 1;
    } else if (identifierStart.test(ch)) {
      let end = i + 1;
      while (end < source.length && identifierPart.test(source.charAt(end))) end += 1;
      tokens.push({ kind: 'name', text: source.slice(i, end) });
      i = end;
    } else if (ch === '"' || ch === "'") {
      const read = readString(source, i);
      if (typeof read === 'string') return read;
      tokens.push({ kind: 'string', value: read.value });
      i = read.end;
    } else if (/[0-9.-]/.test(ch) && /^-?(\d+\.?\d*|\.\d+)/.test(source.slice(i))) {
      // The minus sign belongs to the number, so `1-1` becomes the two numbers 1 and -1, which the
      // parser then refuses for lack of a comma. An exponent counts only when complete: `2e3` is
      // 2000, while `2e` stops after the 2 and is refused by the check below.
      const match = /^-?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?/.exec(source.slice(i));
      const text = match?.[0] ?? '';
      // "1.x" would otherwise read as the number 1 followed by a property access.
      if (identifierStart.test(source.charAt(i + text.length))) {
        return `unexpected "${source.slice(i, i + text.length + 1)}"`;
      }
      tokens.push({ kind: 'number', value: Number(text) });
      i += text.length;
    } else if (ch === '(' || ch === ')' || ch === ',' || ch === ';' || ch === '.') {
      tokens.push({ kind: 'punct', text: ch });
      i += 1;
    } else {
      return `unexpected "${ch}"`;
    }
  }
  return tokens;
}

const escapes: Readonly<Record<string, string>> = {
  n: '\n',
  r: '\r',
  t: '\t',
  b: '\b',
  f: '\f',
  v: '\v',
  '0': '\0',
};

/**
 * Reads from the opening quote at `start`. On success `end` is the index just past the closing
 * quote, where `tokenize` goes on; a string result is the reason for refusal.
 */
function readString(source: string, start: number): { value: string; end: number } | string {
  const quote = source.charAt(start);
  let value = '';
  let i = start + 1;
  while (i < source.length) {
    const ch = source.charAt(i);
    // An escaped quote does not get here, because the escape branch below steps over the backslash
    // and the character after it together.
    if (ch === quote) return { value, end: i + 1 };
    if (ch === '\n' || ch === '\r') return 'line break inside a string';
    if (ch !== '\\') {
      value += ch;
      i += 1;
      continue;
    }
    const next = source.charAt(i + 1);
    if (next === 'u' || next === 'x') {
      const length = next === 'u' ? 4 : 2;
      const hex = source.slice(i + 2, i + 2 + length);
      if (!new RegExp(`^[0-9a-fA-F]{${length}}$`).test(hex)) return `bad escape "\\${next}${hex}"`;
      value += String.fromCharCode(parseInt(hex, 16));
      i += 2 + length;
    } else if (next === '') {
      return 'unterminated string';
    } else {
      // A character outside the table stands for itself, so `\'` gives a quote and `\\` a single
      // backslash.
      value += escapes[next] ?? next;
      i += 2;
    }
  }
  return 'unterminated string';
}

/**
 * Accepts `name(arguments)`, optionally followed by `return false`, or `return false` alone. The
 * helpers and `readArgument` share the cursor `at`, which moves only past accepted tokens, so
 * `fail` can describe the token that stopped the parse.
 */
export function parseInlineCall(source: string): InlineParse {
  const tokenized = tokenize(source);
  if (typeof tokenized === 'string') return { ok: false, reason: tokenized };
  const tokens: readonly Token[] = tokenized;
  let at = 0;
  const peek = (): Token | undefined => tokens[at];
  const isPunct = (text: string): boolean => {
    const token = peek();
    return token?.kind === 'punct' && token.text === text;
  };
  const isName = (text: string): boolean => {
    const token = peek();
    return token?.kind === 'name' && token.text === text;
  };
  const describe = (token: Token | undefined): string => {
    if (token === undefined) return 'end of handler';
    if (token.kind === 'name' || token.kind === 'punct') return `"${token.text}"`;
    return token.kind === 'string' ? 'a string' : 'a number';
  };
  const fail = (expected: string): InlineParse => ({
    ok: false,
    reason: `expected ${expected}, found ${describe(peek())}`,
  });

  let name: string | null = null;
  const args: InlineArgument[] = [];

  if (!isName('return')) {
    const head = peek();
    if (head?.kind !== 'name') return fail('an operation name');
    // These words tokenize as names, so without this check `void(0)` would pass as a call of an
    // operation named `void`.
    if (['this', 'true', 'false', 'null', 'new', 'void', 'typeof'].includes(head.text)) {
      return fail('an operation name');
    }
    name = head.text;
    at += 1;
    if (!isPunct('(')) return fail('"("');
    at += 1;
    // The empty list is handled apart from the loop, so an argument is required after each comma
    // and `f(1,)` is refused.
    if (isPunct(')')) {
      at += 1;
    } else {
      for (;;) {
        const arg = readArgument();
        if (arg === undefined) return fail('a literal argument');
        args.push(arg);
        if (isPunct(',')) {
          at += 1;
          continue;
        }
        if (isPunct(')')) {
          at += 1;
          break;
        }
        return fail('"," or ")"');
      }
    }
    // Repeated semicolons are skipped, but a second statement is not: in `name(1);alert(1)` the
    // cursor stops at `alert` and the end check below refuses it.
    while (isPunct(';')) at += 1;
  }

  let returnsFalse = false;
  if (isName('return')) {
    at += 1;
    if (!isName('false')) return fail('"false" after "return"');
    at += 1;
    returnsFalse = true;
    while (isPunct(';')) at += 1;
  }
  // Every token must have been used. This is what refuses `f(1)(2)`, whose first call is well
  // formed by itself.
  if (at < tokens.length) return fail('end of handler');
  if (name === null && !returnsFalse) return { ok: false, reason: 'empty handler' };
  return { ok: true, call: new InlineCall(name, args, returnsFalse) };

  // Undefined means "no argument here", since null is itself a valid argument. The cursor stays
  // put in that case, so `f(this.form)` is reported as finding "this".
  function readArgument(): InlineArgument | undefined {
    const token = peek();
    if (token === undefined) return undefined;
    if (token.kind === 'string' || token.kind === 'number') {
      at += 1;
      return token.value;
    }
    if (token.kind !== 'name') return undefined;
    if (token.text === 'true' || token.text === 'false' || token.text === 'null') {
      at += 1;
      return token.text === 'null' ? null : token.text === 'true';
    }
    if (token.text === 'this') {
      // Looks two tokens ahead before moving, because `this` is accepted only as part of
      // `this.value`. In `this.value.x` the three tokens are taken, then the second dot fails
      // where a comma or parenthesis is due.
      const dot = tokens[at + 1];
      const member = tokens[at + 2];
      if (
        dot?.kind === 'punct' &&
        dot.text === '.' &&
        member?.kind === 'name' &&
        member.text === 'value'
      ) {
        at += 3;
        return { ref: 'this.value' };
      }
    }
    return undefined;
  }
}
