// Finds Chinese written into app code as text: string literals, template literal parts and JSX text.
// Comments and regular expressions (which match what a learner typed) are not texts the app shows.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import ts from 'typescript';

import { holdsChinese } from '../text/translate';

export type ChineseLiteral = { file: string; line: number; text: string };

export function chineseLiterals(file: string, source: string): ChineseLiteral[] {
  const tree = ts.createSourceFile(file, source, ts.ScriptTarget.Latest, true, file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const found: ChineseLiteral[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node) || ts.isTemplateLiteralToken(node) || ts.isJsxText(node)) {
      if (holdsChinese(node.text)) {
        found.push({ file, line: tree.getLineAndCharacterOfPosition(node.getStart(tree)).line + 1, text: node.text });
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(tree);
  return found;
}

const SKIPPED_DIRECTORIES = new Set(['node_modules', '.cache', '.expo', 'dist', '.git']);

/** The TypeScript files under a folder, as paths relative to it with forward slashes. */
export function sourceFiles(root: string, folder = root): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry): string[] => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return SKIPPED_DIRECTORIES.has(entry.name) ? [] : sourceFiles(root, path);
    return /\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [relative(root, path).split('\\').join('/')] : [];
  });
}

export function readChineseLiterals(root: string, file: string): ChineseLiteral[] {
  return chineseLiterals(file, readFileSync(join(root, file), 'utf8'));
}
