// ENML check for note content: a well-formed XML document with the ENML 2 document type whose
// root is en-note, without the elements and attributes that ENML leaves out of XHTML. Entity
// references other than the five predefined ones are accepted: the external DTD declares them,
// and a document that uses an external DTD is well-formed without reading it.

export const ENML2_DTD = 'http://xml.evernote.com/pub/enml2.dtd';

export class EnmlError extends Error {}

const PROHIBITED_ELEMENTS = new Set([
  'applet', 'base', 'basefont', 'bgsound', 'blink', 'body', 'button', 'dir', 'embed', 'fieldset', 'form',
  'frame', 'frameset', 'head', 'html', 'iframe', 'ilayer', 'input', 'isindex', 'label', 'layer', 'legend',
  'link', 'marquee', 'menu', 'meta', 'noframes', 'noscript', 'object', 'optgroup', 'option', 'param',
  'plaintext', 'script', 'select', 'style', 'textarea', 'xml',
]);
/**
 * Names are in lower case because startTag lowercases an attribute name before looking it up.
 * Event handlers are not listed here: startTag refuses every name that begins with "on".
 */
const PROHIBITED_ATTRIBUTES = new Set(['id', 'class', 'accesskey', 'data', 'dynsrc', 'tabindex']);
const PREDEFINED_ENTITIES = new Set(['amp', 'lt', 'gt', 'quot', 'apos']);

const START = ':A-Z_a-z\\u00C0-\\u00D6\\u00D8-\\u00F6\\u00F8-\\u02FF\\u0370-\\u037D\\u037F-\\u1FFF\\u200C\\u200D' +
  '\\u2070-\\u218F\\u2C00-\\u2FEF\\u3001-\\uD7FF\\uF900-\\uFDCF\\uFDF0-\\uFFFD\\u{10000}-\\u{EFFFF}';
const NAME = `[${START}][${START}\\-.0-9\\u00B7\\u0300-\\u036F\\u203F\\u2040]*`;

/**
 * With the y flag a pattern matches exactly at lastIndex or not at all, so nothing is skipped
 * unnoticed. The patterns are shared and keep lastIndex between uses, so it must be set before
 * each exec.
 */
const sticky = (source: string) => new RegExp(source, 'uy');
// White space as XML has it: four characters, not every Unicode space.
const S = '[ \\t\\r\\n]';
/**
 * Groups 1 to 3 capture the opening quotes, so that each value must close with the same one. Group
 * 4 is the standalone value, which checkEnml reads; a new group before it would shift that number.
 */
const XML_DECL = sticky(
  `<\\?xml${S}+version${S}*=${S}*(["'])1\\.[0-9]+\\1(?:${S}+encoding${S}*=${S}*(["'])[A-Za-z][\\w.-]*\\2)?` +
    `(?:${S}+standalone${S}*=${S}*(["'])(yes|no)\\3)?${S}*\\?>`,
);
/**
 * Group 1 is the document type's name; group 2 or 3 is the system identifier, depending on its
 * quotes. Both stay undefined when there is no external identifier. The match stops before "[" or
 * ">", which checkEnml tests itself.
 */
const DOCTYPE = sticky(
  `<!DOCTYPE${S}+(${NAME})(?:${S}+(?:SYSTEM|PUBLIC${S}+(?:"[^"]*"|'[^']*'))${S}+(?:"([^"]*)"|'([^']*)'))?${S}*`,
);
const SPACE = sticky(`${S}*`);
const NAME_AT = sticky(NAME);
const ATTRIBUTE = sticky(`${S}+(${NAME})${S}*=${S}*(?:"([^"<]*)"|'([^'<]*)')`);
const REFERENCE = sticky(`&(?:#([0-9]+)|#x([0-9A-Fa-f]+)|(${NAME}));`);
const CHAR_DATA = sticky('[^<&]+');
/**
 * Under the u flag a valid surrogate pair counts as one character from U+10000 up, while a lone
 * surrogate matches here as invalid.
 */
const INVALID_CHAR = /[^\t\n\r\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/u;

/**
 * The same character set as INVALID_CHAR, for characters written as numbers: the text "&#11;" has
 * only permitted characters, but the one it refers to is not.
 */
function validCodePoint(code: number): boolean {
  return (
    code === 0x9 || code === 0xa || code === 0xd || (code >= 0x20 && code <= 0xd7ff) ||
    (code >= 0xe000 && code <= 0xfffd) || (code >= 0x10000 && code <= 0x10ffff)
  );
}

/**
 * A cursor over the text. Methods that consume input start at the current position and leave it
 * just past what they read; a violation ends the whole check with an exception.
 */
class Scanner {
  at = 0;
  standalone = false;

  constructor(readonly text: string) {}

  fail(message: string, at = this.at): never {
    const line = this.text.slice(0, at).split('\n').length;
    throw new EnmlError(`line ${line}: ${message}`);
  }

  match(pattern: RegExp): RegExpExecArray | null {
    // The position moves only on a match, so a caller can try a pattern and then something else at
    // the same place. An optional pattern such as SPACE can match nothing, which leaves the
    // position unchanged.
    pattern.lastIndex = this.at;
    const found = pattern.exec(this.text);
    if (found) this.at = pattern.lastIndex;
    return found;
  }

  startsWith(prefix: string): boolean {
    return this.text.startsWith(prefix, this.at);
  }

  expect(prefix: string, what: string): void {
    if (!this.startsWith(prefix)) this.fail(`${what} expected`);
    this.at += prefix.length;
  }

  /** Up to and past `end`; returns the text before it. */
  until(end: string, what: string): string {
    const stop = this.text.indexOf(end, this.at);
    if (stop < 0) this.fail(`${what} is not closed`);
    const body = this.text.slice(this.at, stop);
    this.at = stop + end.length;
    return body;
  }

  comment(): void {
    const start = this.at;
    this.at += 4;
    const body = this.until('-->', 'comment');
    // XML bars "--" within a comment and a "-" right before the closing "-->". For "<!-- a --->"
    // the body is " a -", which the second test catches.
    if (body.includes('--') || body.endsWith('-')) this.fail('"--" inside a comment', start);
  }

  processingInstruction(): void {
    const start = this.at;
    this.at += 2;
    const target = this.match(NAME_AT);
    // The target "xml" in any case is reserved for the declaration, which checkEnml consumes
    // before this method can see it. A declaration further down the document therefore fails here.
    if (!target || target[0].toLowerCase() === 'xml') this.fail('malformed processing instruction', start);
    this.until('?>', 'processing instruction');
  }

  /** Comments, processing instructions and white space between the document's parts. */
  misc(): void {
    for (;;) {
      this.match(SPACE);
      if (this.startsWith('<!--')) this.comment();
      else if (this.startsWith('<?')) this.processingInstruction();
      else return;
    }
  }

  reference(): void {
    const found = this.match(REFERENCE);
    if (!found) this.fail('malformed entity or character reference');
    const [, decimal, hex, name] = found;
    if (name !== undefined) {
      // A standalone document promises not to depend on external declarations, so &nbsp; fails in
      // it, though it passes otherwise.
      if (this.standalone && !PREDEFINED_ENTITIES.has(name)) this.fail(`undeclared entity &${name};`);
    } else if (!validCodePoint(parseInt(decimal ?? hex, decimal !== undefined ? 10 : 16))) {
      this.fail('reference to a character that XML does not allow');
    }
  }

  attributeValue(value: string): void {
    for (let i = value.indexOf('&'); i >= 0; i = value.indexOf('&', i + 1)) {
      // The value is a string of its own, so the pattern is run on it directly and not through
      // match, which would search the document and move the position.
      REFERENCE.lastIndex = i;
      if (!REFERENCE.exec(value)) this.fail('malformed reference in an attribute value');
    }
  }

  /** A start tag; returns the element's name and whether it was empty ("/>"). */
  startTag(): { name: string; empty: boolean } {
    const start = this.at;
    this.at += 1;
    const name = this.match(NAME_AT)?.[0];
    if (!name) this.fail('malformed start tag', start);
    if (PROHIBITED_ELEMENTS.has(name.toLowerCase())) this.fail(`<${name}> is not allowed in ENML`, start);
    // Compared with case, as XML names are, whereas the ENML rules below ignore case: href and
    // HREF are two attributes, but ONCLICK is refused like onclick.
    const seen = new Set<string>();
    for (;;) {
      // The pattern demands white space before each name, so two attributes run together end the
      // loop and then fail where ">" is expected.
      const attribute = this.match(ATTRIBUTE);
      if (!attribute) break;
      const attributeName = attribute[1];
      if (seen.has(attributeName)) this.fail(`attribute ${attributeName} given twice`);
      seen.add(attributeName);
      const lower = attributeName.toLowerCase();
      if (PROHIBITED_ATTRIBUTES.has(lower) || lower.startsWith('on')) this.fail(`attribute ${attributeName} is not allowed in ENML`);
      this.attributeValue(attribute[2] ?? attribute[3]);
    }
    this.match(SPACE);
    if (this.startsWith('/>')) {
      this.at += 2;
      return { name, empty: true };
    }
    this.expect('>', `end of the start tag <${name}`);
    return { name, empty: false };
  }

  /** The root element and everything in it, without recursion. */
  element(): string {
    const root = this.startTag();
    if (root.empty) return root.name;
    // The stack of open elements, innermost last. Depth costs only array entries, so deeply nested
    // content can't overflow the call stack. The loop ends when the root is popped, leaving the
    // rest to the caller.
    const open = [root.name];
    while (open.length > 0) {
      if (this.at >= this.text.length) this.fail(`<${open[open.length - 1]}> is not closed`);
      // The order of the tests matters: "</", comments, CDATA and processing instructions all
      // begin with "<", so the plain start tag must come after them.
      if (this.startsWith('</')) {
        const start = this.at;
        this.at += 2;
        const name = this.match(NAME_AT)?.[0];
        this.match(SPACE);
        this.expect('>', 'end of the end tag');
        const expected = open.pop();
        // For "<b><i></b>" the stack gives i while the tag says b, so it fails at the start of
        // that end tag. A missing name is undefined and fails too.
        if (name !== expected) this.fail(`</${name ?? ''}> closes <${expected}>`, start);
      } else if (this.startsWith('<!--')) {
        this.comment();
      } else if (this.startsWith('<![CDATA[')) {
        this.at += 9;
        this.until(']]>', 'CDATA section');
      } else if (this.startsWith('<?')) {
        this.processingInstruction();
      } else if (this.startsWith('<')) {
        const child = this.startTag();
        if (child.name === 'en-note') this.fail('en-note inside en-note');
        if (!child.empty) open.push(child.name);
      } else if (this.startsWith('&')) {
        this.reference();
      } else {
        const start = this.at;
        // Neither "<", "&" nor the end of the text is at hand here, so at least one character is
        // consumed and the loop advances. The run is as long as possible, so "]]>" can't be split
        // between two runs.
        const data = this.match(CHAR_DATA)?.[0] ?? '';
        if (data.includes(']]>')) this.fail('"]]>" in text', start);
      }
    }
    return root.name;
  }
}

/** Throws EnmlError, with the line and what is wrong, for content that is not valid ENML. */
export function checkEnml(content: string): void {
  // The explicit type is needed: TypeScript treats a call to a never-returning method as the end
  // of a path only if the object's type is annotated. Without it, declaration and doctype would
  // still count as possibly null below.
  const s: Scanner = new Scanner(content);
  // Checked over the whole text first, so the scanner's patterns need not exclude such characters
  // themselves.
  const invalid = INVALID_CHAR.exec(content);
  if (invalid) s.fail(`character U+${invalid[0].codePointAt(0)?.toString(16).toUpperCase()} is not allowed in XML`, invalid.index);
  // A byte order mark is an allowed character but not white space to XML, so it is stepped over
  // before the declaration is looked for.
  if (s.startsWith('\uFEFF')) s.at = 1;
  if (s.startsWith('<?xml')) {
    const declaration = s.match(XML_DECL);
    if (!declaration) s.fail('malformed XML declaration');
    s.standalone = declaration[4] === 'yes';
  }
  s.misc();
  const doctype = s.match(DOCTYPE);
  if (!doctype) s.fail('the ENML document type declaration is missing');
  if (s.startsWith('[')) s.fail('an internal DTD subset is not allowed');
  s.expect('>', 'end of the document type declaration');
  if (doctype[1] !== 'en-note' || (doctype[2] ?? doctype[3]) !== ENML2_DTD) {
    s.fail(`the document type must be en-note with the system identifier ${ENML2_DTD}`);
  }
  s.misc();
  if (!s.startsWith('<')) s.fail('the root element en-note is missing');
  const root = s.element();
  // The root's name is compared only after its whole content has been read, so an error inside a
  // wrongly named root is reported first.
  if (root !== 'en-note') s.fail(`the root element is <${root}>, not <en-note>`);
  s.misc();
  if (s.at < content.length) s.fail('content after the root element');
}
