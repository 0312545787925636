/*
 * Keeps the fault table complete: it parses the service layer's source files, collects the
 * exported async functions and fails for any without a row. The sources are only read as text,
 * never run, and the finder has its own cases below.
 */
import fs from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

import { OPERATIONS } from './support/operations';

const API_DIR = path.join(__dirname, '../src/service/api');

/** The names of a module's exported async functions: the operations a screen can call. */
function exportedOperations(text: string): string[] {
  const source = ts.createSourceFile('api.ts', text, ts.ScriptTarget.Latest, false, ts.ScriptKind.TS);
  return source.statements.flatMap((statement) => {
    // Only function declarations count; an exported arrow function would not be found.
    if (!ts.isFunctionDeclaration(statement) || !statement.name) return [];
    const kinds = ts.getModifiers(statement)?.map((m) => m.kind) ?? [];
    return kinds.includes(ts.SyntaxKind.ExportKeyword) && kinds.includes(ts.SyntaxKind.AsyncKeyword)
      ? [statement.name.text]
      : [];
  });
}

function apiOperations(): string[] {
  // Subfolders are not searched, and test files are left out.
  return fs
    .readdirSync(API_DIR)
    .filter((name) => /\.ts$/.test(name) && !/\.test\.ts$/.test(name))
    .flatMap((name) => exportedOperations(fs.readFileSync(path.join(API_DIR, name), 'utf8')))
    .sort();
}

test('every operation of the service layer has its row in the fault table', () => {
  const operations = apiOperations();
  // A wrong folder would find none and so miss none.
  expect(operations.length).toBeGreaterThan(10);
  const listed = new Set(OPERATIONS.map((op) => op.name));
  // Compares one way only: a row without a matching function passes, while a missing row is
  // printed by name.
  expect(operations.filter((name) => !listed.has(name))).toEqual([]);
});

test.each([
  ['an exported async function', 'export async function planQuote(): Promise<void> {}', ['planQuote']],
  ['a helper that is not async', 'export function ordersPath(): string { return ""; }', []],
  ['an async function kept inside', 'async function send(): Promise<void> {}', []],
])('the operation finder reads %s', (_, text, expected) => {
  expect(exportedOperations(text)).toEqual(expected);
});
