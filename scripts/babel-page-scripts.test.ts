import { transformSync } from '@babel/core';

// The plugin is the plain CommonJS file that babel.config.js loads.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const plugin = require('./babel-page-scripts.js');

function compiled(source: string, filename = '/app/src/map-pages/some-page.ts'): string {
  const result = transformSync(source, {
    filename,
    plugins: [plugin],
    babelrc: false,
    configFile: false,
  });
  return result?.code ?? '';
}

describe('page scripts without their comment lines', () => {
  it('drops whole comment lines and indentation, and keeps what touches a ${...}', () => {
    const code = compiled(
      [
        'const PAGE_SCRIPT = `',
        '  // why the next line is so',
        '  var a = 1; // kept: not a whole line',
        '  var url = "http://x.test/";',
        '  // ${"kept: it ends at an expression"}',
        '  var b = ${"2"};',
        '`;',
      ].join('\n'),
    );
    expect(code).toContain(
      '`\nvar a = 1; // kept: not a whole line\nvar url = "http://x.test/";\n',
    );
    expect(code).not.toContain('why the next line');
    expect(code).toContain('// ${"kept: it ends at an expression"}\nvar b = ${"2"};\n`');
  });

  it.each([
    [
      'a text of another name',
      'const PAGE_STYLE = `\n  // stays\n`;',
      '/app/src/map-pages/some-page.ts',
    ],
    [
      'a file that is no page',
      'const PAGE_SCRIPT = `\n  // stays\n`;',
      '/app/src/map-pages/host.ts',
    ],
  ])('leaves %s alone', (_what, source, filename) => {
    expect(compiled(source, filename)).toContain('  // stays');
  });
});
