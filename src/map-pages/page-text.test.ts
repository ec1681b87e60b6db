/*
 * Checks the helpers that write values into page text from two sides: the text must not end its
 * surrounding element or attribute, and script and number text must still read back as the value
 * that went in.
 */
import { htmlAttribute, inlineScript, inlineStyle, plainNumber, scriptString } from './page-text';

describe('plainNumber', () => {
  it.each([
    [-20.334, '-20.334'],
    [0, '0'],
    [-0, '0'],
    [45.5, '45.5'],
    [1e-7, '0.0000001'],
    [-1.5e-9, '-0.0000000015'],
    [1e21, '1000000000000000000000'],
    [1.2345678901234566e-7, '0.00000012345678901234566'],
    [-5e-324, '-0.' + '0'.repeat(323) + '5'],
  ])('%p is written %s', (value, text) => {
    expect(plainNumber(value)).toBe(text);
    // `toBe` tells -0 from 0, and -0 is written '0', so both zeros are expected back as plain 0.
    expect(Number(plainNumber(value))).toBe(value === 0 ? 0 : value);
  });

  it.each([NaN, Infinity, -Infinity])('refuses %p', (value) => {
    expect(() => plainNumber(value)).toThrow(RangeError);
  });
});

describe('script and style text', () => {
  it('a string literal cannot end the script element and reads back unchanged', () => {
    const text = 'a</script><!-- "quoted" \u2028 end';
    const literal = scriptString(text);
    expect(literal).not.toMatch(/<|\u2028/);
    expect(JSON.parse(literal)).toBe(text);
  });

  it('library source keeps its meaning in strings and regular expressions', () => {
    const source = 'var s = "</SCRIPT>"; var r = /<!--x/; var t = "<div></div>";';
    const safe = inlineScript(source);
    expect(safe).not.toMatch(/<\/script|<!--/i);
    expect(safe).toContain('<div></div>');
    const scope: { s?: string; r?: RegExp } = {};
    // Running the escaped source shows that \x3C means "<" in a string and in a regular expression
    // alike.
    new Function('scope', `${safe}; scope.s = s; scope.r = r;`)(scope);
    expect(scope.s).toBe('</SCRIPT>');
    expect(scope.r?.test('<!--x')).toBe(true);
  });

  it('style text cannot end the style element', () => {
    expect(inlineStyle('a{content:"</style>"}')).not.toMatch(/<\/style/i);
  });

  it('attribute text is escaped', () => {
    expect(htmlAttribute('https://x.example/?a=1&b="<>"')).toBe(
      'https://x.example/?a=1&amp;b=&quot;&lt;&gt;&quot;',
    );
  });
});
