/**
 * Programme texts carry inline markup from the data file and the event server; they are shown
 * as formatting through this one sanitiser, which keeps only inline formatting tags.
 */
import DOMPurify from 'dompurify';

const ALLOWED_TAGS = ['i', 'b', 'em', 'strong', 'u', 'sup', 'sub', 'br', 'span', 'small'];

export function safeMarkup(text: string | null | undefined): string {
  if (!text) return '';
  return DOMPurify.sanitize(text, { ALLOWED_TAGS, ALLOWED_ATTR: [] });
}

/** Text that the participant typed, made safe to place inside markup. */
export function escapeText(text: string | null | undefined): string {
  return (text ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
