// The map pages' scripts are written as template texts with comments for their readers. The app
// ships them without those comment lines and without indentation: the text runs the same, and the
// phone's bundle carries about 3 KB less.
const PAGE_FILE = /[\\/]src[\\/]map-pages[\\/][^\\/]+-page\.ts$/;
const SCRIPT_NAME = /_SCRIPT$/;

function compact(text, startsLine) {
  return text
    .split('\n')
    .map((line, index) => (index > 0 || startsLine ? line.trimStart() : line))
    .filter((line, index, lines) => {
      // Only whole lines between two line ends can go; an edge touches a `${...}`.
      const whole = (index > 0 || startsLine) && index < lines.length - 1;
      return !(whole && line.startsWith('//'));
    })
    .join('\n');
}

module.exports = function pageScripts() {
  return {
    name: 'page-scripts',
    visitor: {
      TemplateLiteral(path, state) {
        if (!PAGE_FILE.test(state.filename ?? '')) return;
        const declarator = path.parentPath;
        if (!declarator.isVariableDeclarator()) return;
        const id = declarator.node.id;
        if (id.type !== 'Identifier' || !SCRIPT_NAME.test(id.name)) return;
        path.node.quasis.forEach((quasi, index) => {
          const startsLine = index === 0;
          quasi.value = {
            raw: compact(quasi.value.raw, startsLine),
            cooked: quasi.value.cooked === null ? null : compact(quasi.value.cooked, startsLine),
          };
        });
      },
    },
  };
};
