// Size limits for the code a reader has to hold in mind at once: no function longer than a
// screenful or two and no file longer than a sitting. Pure: the caller hands in the files;
// checkSizes.ts reads them.
import ts from 'typescript';

export interface SizeLimits {
  /** Lines of one function, from its first line to its last, nested functions included. */
  functionLines: number;
  /** Lines of one source file. */
  fileLines: number;
}

/** A file the limits do not apply to, and why. */
export interface Exemption {
  path: RegExp;
  reason: string;
}

export type SizeProblem =
  | { type: 'file'; file: string; lines: number; limit: number }
  | { type: 'function'; file: string; name: string; line: number; lines: number; limit: number };

const CODE_FILE = /\.(ts|tsx|mts|cts|js|jsx|mjs|cjs)$/;

export function isExempt(file: string, exemptions: readonly Exemption[]): boolean {
  return exemptions.some((exemption) => exemption.path.test(file));
}

/** Lines as an editor numbers them: a final newline does not open another line. */
export function countLines(text: string): number {
  if (text === '') return 0;
  const breaks = text.match(/\r\n|\r|\n/g)?.length ?? 0;
  return /(\r\n|\r|\n)$/.test(text) ? breaks : breaks + 1;
}

function scriptKind(file: string): ts.ScriptKind {
  if (file.endsWith('.tsx')) return ts.ScriptKind.TSX;
  if (/\.(jsx)$/.test(file)) return ts.ScriptKind.JSX;
  if (/\.(js|mjs|cjs)$/.test(file)) return ts.ScriptKind.JS;
  return ts.ScriptKind.TS;
}

function nameText(name: ts.Node | undefined, source: ts.SourceFile): string | undefined {
  if (name === undefined) return undefined;
  if (ts.isIdentifier(name) || ts.isPrivateIdentifier(name)) return name.text;
  if (ts.isStringLiteral(name) || ts.isNumericLiteral(name)) return name.text;
  return name.getText(source);
}

/** What a reader would call the function: its own name, or the name it is bound to. */
function functionName(node: ts.FunctionLikeDeclaration, source: ts.SourceFile): string {
  if (ts.isConstructorDeclaration(node)) return 'constructor';
  const own = nameText(node.name, source);
  if (own !== undefined) return own;
  let parent = node.parent;
  // forwardRef(function …), memo(() => …), useCallback(() => …): the binding names the call.
  while (ts.isCallExpression(parent) || ts.isParenthesizedExpression(parent)) {
    parent = parent.parent;
  }
  if (
    ts.isVariableDeclaration(parent) ||
    ts.isPropertyAssignment(parent) ||
    ts.isPropertyDeclaration(parent)
  ) {
    const bound = nameText(parent.name, source);
    if (bound !== undefined) return bound;
  }
  if (ts.isExportAssignment(parent) || ts.isFunctionDeclaration(node)) return 'default export';
  return '(anonymous)';
}

function isMeasured(node: ts.Node): node is ts.FunctionLikeDeclaration {
  return (
    ts.isFunctionDeclaration(node) ||
    ts.isFunctionExpression(node) ||
    ts.isArrowFunction(node) ||
    ts.isMethodDeclaration(node) ||
    ts.isConstructorDeclaration(node) ||
    ts.isGetAccessorDeclaration(node) ||
    ts.isSetAccessorDeclaration(node)
  );
}

/** Every function with a body longer than the limit, outer functions counted whole. */
export function findLongFunctions(
  file: string,
  text: string,
  limit: number,
): Extract<SizeProblem, { type: 'function' }>[] {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, scriptKind(file));
  const found: Extract<SizeProblem, { type: 'function' }>[] = [];
  const visit = (node: ts.Node) => {
    if (isMeasured(node) && node.body !== undefined) {
      // From the first token, so a doc comment above the function does not count against it.
      const first = source.getLineAndCharacterOfPosition(node.getStart(source)).line;
      const last = source.getLineAndCharacterOfPosition(node.getEnd()).line;
      const lines = last - first + 1;
      if (lines > limit) {
        found.push({
          type: 'function',
          file,
          name: functionName(node, source),
          line: first + 1,
          lines,
          limit,
        });
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** Every file over the line limit and every function over its limit, in path order. */
export function checkSizes(
  files: ReadonlyMap<string, string>,
  limits: SizeLimits,
  exemptions: readonly Exemption[],
): SizeProblem[] {
  const problems: SizeProblem[] = [];
  for (const file of [...files.keys()].sort()) {
    if (!CODE_FILE.test(file) || file.endsWith('.d.ts') || isExempt(file, exemptions)) continue;
    const text = files.get(file)!;
    const lines = countLines(text);
    if (lines > limits.fileLines) {
      problems.push({ type: 'file', file, lines, limit: limits.fileLines });
    }
    problems.push(...findLongFunctions(file, text, limits.functionLines));
  }
  return problems;
}

export function describeSizeProblem(problem: SizeProblem): string {
  if (problem.type === 'file') {
    return `${problem.file}: ${problem.lines} lines (limit ${problem.limit})`;
  }
  return `${problem.file}:${problem.line}: function ${problem.name} is ${problem.lines} lines (limit ${problem.limit})`;
}

/**
 * Sorts problems into those that fail and those in a file tolerated for now; a tolerated file with
 * no problem left is stale, so the list only ever shrinks.
 */
export function applyTolerated(
  problems: readonly SizeProblem[],
  tolerated: readonly Exemption[],
): { failing: SizeProblem[]; tolerated: SizeProblem[]; stale: Exemption[] } {
  const failing = problems.filter((problem) => !isExempt(problem.file, tolerated));
  const kept = problems.filter((problem) => isExempt(problem.file, tolerated));
  const stale = tolerated.filter((entry) => !kept.some((problem) => entry.path.test(problem.file)));
  return { failing, tolerated: kept, stale };
}
