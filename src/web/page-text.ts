import { plainDecimal } from '../format';

// Helpers for writing values into the map pages' HTML and script text. Only finite numbers, fixed
// texts and build settings go in; nothing that arrives from outside at run time.

/**
 * A finite number as a plain decimal (no exponent), for page text and script calls: the digits of
 * its shortest form with the point moved, so the text reads back to the same number.
 */
export function plainNumber(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError('Only finite numbers go into a map page');
  return plainDecimal(value);
}

/** A text as a script string literal that cannot end the surrounding <script> element. */
export function scriptString(text: string): string {
  return JSON.stringify(text)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** A text for a double-quoted HTML attribute. */
export function htmlAttribute(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}

/**
 * Script source made safe to sit inside <script>...</script>: "</script" would end the element early
 * and "<!--" could switch the parser into its escaped states. "\x3C" reads as "<" in strings and
 * regular expressions alike.
 */
export function inlineScript(source: string): string {
  return source.replace(/<(?=\/script|!--)/gi, '\\x3C');
}

/** Style text made safe to sit inside <style>...</style> ("\3C " is "<" in CSS). */
export function inlineStyle(source: string): string {
  return source.replace(/<(?=\/style)/gi, '\\3C ');
}
