import { plainDecimal } from '@/format';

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

/**
 * A call as script text for the phone's web view: the page's function and its arguments, written
 * as plain numbers, true/false and lists of them; a text only where `isText` lets it in (a fixed
 * text the page knows). Null, and no call, for any other argument.
 */
export function scriptCall(
  call: { call: string; args: readonly unknown[] },
  isText: (text: string) => boolean = () => false,
): string | null {
  const write = (value: unknown): string | null => {
    if (typeof value === 'number') return Number.isFinite(value) ? plainNumber(value) : null;
    if (typeof value === 'boolean') return value ? 'true' : 'false';
    // Such texts are the page's own words (a colour): quoted as they are, or not at all.
    if (typeof value === 'string')
      return isText(value) && /^[\w#. -]*$/.test(value) ? `'${value}'` : null;
    if (!Array.isArray(value)) return null;
    const items = value.map(write);
    return items.includes(null) ? null : `[${items.join(', ')}]`;
  };
  const args = call.args.map(write);
  if (!/^[A-Za-z]\w*$/.test(call.call) || args.includes(null)) return null;
  return `${call.call}(${args.join(', ')}); true;`;
}
