// Refuses a source path that another path in its folder equals but for letter case. On a file system that
// ignores case (macOS, where iOS builds are made, and Windows) `./CallDeck` may then resolve to `callDeck.ts`.
const fs = require('node:fs');
const path = require('node:path');

// `./x` names x.ts, x.web.ts, x.native.tsx and x/ alike: compare what an import names, not the file name.
const MODULE_SUFFIX = /(\.(web|native|ios|android))?\.(tsx?|jsx?|mjs|cjs|json)$/;

function importName(entry) {
  return entry.replace(MODULE_SUFFIX, '');
}

function caseTwins(folder, entry) {
  let entries;
  try {
    entries = fs.readdirSync(folder);
  } catch {
    return [];
  }
  const name = importName(entry);
  return entries.filter((other) => {
    const otherName = importName(other);
    return otherName !== name && otherName.toLowerCase() === name.toLowerCase();
  });
}

/** @type {import('eslint').Rule.RuleModule} */
const caseDistinctPaths = {
  meta: {
    type: 'problem',
    docs: { description: 'Source paths stay distinct beyond letter case.' },
    schema: [],
    messages: { twin: '"{{path}}" equals "{{twin}}" but for letter case: rename one so they differ beyond case.' },
  },
  create(context) {
    return {
      Program(node) {
        const file = context.physicalFilename;
        const relative = path.relative(context.cwd, file);
        if (!path.isAbsolute(file) || relative.startsWith('..')) return;
        let folder = context.cwd;
        for (const segment of relative.split(path.sep)) {
          for (const twin of caseTwins(folder, segment)) {
            const here = path.relative(context.cwd, path.join(folder, segment));
            const there = path.relative(context.cwd, path.join(folder, twin));
            context.report({ node, messageId: 'twin', data: { path: here, twin: there } });
          }
          folder = path.join(folder, segment);
        }
      },
    };
  },
};

module.exports = { rules: { 'case-distinct-paths': caseDistinctPaths } };
