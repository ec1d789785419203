/**
 * Programme texts carry inline markup from the data file and the event server; they are shown
 * as formatting through this one sanitiser, which keeps only inline formatting tags.
 */
import DOMPurify from 'dompurify';

const ALLOWED_TAGS = ['i', 'b', 'em', 'strong', 'u', 'sup', 'sub', 'br', 'span', 'small'];
const BARE_TAG = /<(\/?)(i|b|em|strong|u|sup|sub|br|span|small)\s*\/?>/gi;

/**
 * True when the text's only markup is allowed tags without attributes, properly nested: such a
 * text is already what the sanitiser would return, and most programme texts are of this kind.
 */
function isBareMarkup(text: string): boolean {
  if (!text.includes('<')) return true;
  const open: string[] = [];
  let nested = true;
  const rest = text.replace(BARE_TAG, (_tag, close: string, name: string) => {
    const tag = name.toLowerCase();
    if (tag === 'br') return '';
    if (!close) open.push(tag);
    else if (open.pop() !== tag) nested = false;
    return '';
  });
  return nested && open.length === 0 && !rest.includes('<');
}

export function safeMarkup(text: string | null | undefined): string {
  if (!text) return '';
  if (isBareMarkup(text)) return text;
  return DOMPurify.sanitize(text, { ALLOWED_TAGS, ALLOWED_ATTR: [] });
}

/** Text that the participant typed, made safe to place inside markup. */
export function escapeText(text: string | null | undefined): string {
  return (text ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
