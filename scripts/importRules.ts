// The import rules of src/: every import resolved as each bundler resolves it, then no cycle and
// no import up the layer order. Pure: the caller hands in the files; checkImports.ts reads them.
import path from 'node:path';

import ts from 'typescript';

export type Platform = 'android' | 'web';
export const PLATFORMS: readonly Platform[] = ['android', 'web'];

/** How a file names another: all of them bind the two at run time or for the type checker. */
export type ImportKind = 'static' | 'type-only' | 'side-effect' | 'dynamic' | 'require';

export interface FoundImport {
  request: string;
  kind: ImportKind;
  line: number;
}

export interface Edge extends FoundImport {
  from: string;
  to: string;
}

export type Problem =
  | { type: 'cycle'; platforms: Platform[]; cycle: Edge[] }
  | { type: 'layer'; platforms: Platform[]; edge: Edge; reason: string }
  | { type: 'unresolved'; platforms: Platform[]; from: string; request: string; line: number };

// Metro's source extensions in Expo's order (ts, tsx, mjs, js, jsx, json, cjs).
const SOURCE_EXTS = ['.ts', '.tsx', '.mjs', '.js', '.jsx', '.json', '.cjs'];
const TYPE_EXTS = ['.ts', '.tsx', '.d.ts', '.js', '.jsx', '.json'];
const CODE_FILE = /\.(ts|tsx|mjs|js|jsx|cjs)$/;

/** Layer rank, lowest first. Folders of one rank may import each other except as SIDEWAYS says. */
const LAYERS: Readonly<Record<string, number>> = {
  platform: 0,
  data: 1,
  core: 2,
  theme: 3,
  engagement: 3,
  connectivity: 3,
  navigation: 3,
  screens: 4,
  app: 5,
};

/** Within rank 3: theme sits under the rest; navigation sits over engagement and connectivity. */
const SIDEWAYS_FORBIDDEN: Readonly<Record<string, readonly string[]>> = {
  theme: ['engagement', 'connectivity', 'navigation'],
  engagement: ['navigation'],
  connectivity: ['navigation'],
};

/** The logger starts nothing, so every layer may log. */
const ANY_LAYER_MAY_IMPORT = new Set(['src/platform/log']);

/** Screens and navigation reach the platform through core: they may take only these from it. */
const VIEW_LAYERS = new Set(['screens', 'navigation']);
const viewsMayTakeFromPlatform = (moduleId: string) =>
  moduleId.endsWith('.types') || moduleId === 'src/platform/BannerView';

/** Tests and their helpers may reach anywhere; nothing the app ships imports them. */
export const isExempt = (file: string) =>
  /\.test\.[cm]?[jt]sx?$/.test(file) || file.split('/').includes('testing');

/** Every module name in a file, found by TypeScript's own parser. */
export function findImports(fileName: string, text: string): FoundImport[] {
  const kind = /\.[jt]sx$/.test(fileName) ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false, kind);
  const found: FoundImport[] = [];
  const add = (node: ts.Node, literal: ts.Node | undefined, importKind: ImportKind) => {
    if (literal === undefined || !ts.isStringLiteralLike(literal)) return;
    const line = source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1;
    found.push({ request: literal.text, kind: importKind, line });
  };
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node)) {
      add(node, node.moduleSpecifier, importDeclarationKind(node));
    } else if (ts.isExportDeclaration(node)) {
      add(node, node.moduleSpecifier, node.isTypeOnly ? 'type-only' : 'static');
    } else if (
      ts.isImportEqualsDeclaration(node) &&
      ts.isExternalModuleReference(node.moduleReference)
    ) {
      add(node, node.moduleReference.expression, node.isTypeOnly ? 'type-only' : 'require');
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) {
      add(node, node.argument.literal, 'type-only');
    } else if (ts.isCallExpression(node) && node.arguments.length >= 1) {
      if (node.expression.kind === ts.SyntaxKind.ImportKeyword) {
        add(node, node.arguments[0], 'dynamic');
      } else if (ts.isIdentifier(node.expression) && node.expression.text === 'require') {
        add(node, node.arguments[0], 'require');
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

function importDeclarationKind(node: ts.ImportDeclaration): ImportKind {
  const clause = node.importClause;
  if (clause === undefined) return 'side-effect';
  if (clause.isTypeOnly) return 'type-only';
  const bindings = clause.namedBindings;
  const allNamedAreTypes =
    clause.name === undefined &&
    bindings !== undefined &&
    ts.isNamedImports(bindings) &&
    bindings.elements.length > 0 &&
    bindings.elements.every((element) => element.isTypeOnly);
  return allNamedAreTypes ? 'type-only' : 'static';
}

/** The path a relative import names, or undefined for a package name (not ours to check). */
export function importedPath(from: string, request: string): string | undefined {
  if (!/^\.\.?(\/|$)/.test(request)) return undefined;
  return path.posix.join(path.posix.dirname(from), request);
}

/**
 * The file an import path names. A bundler tries Metro's order: the name as written, then per
 * extension `.<platform>.ext`, on Android `.native.ext`, then `.ext`; then the folder's index.
 * A type-only import never reaches a bundler: it names what the type checker finds, which knows
 * no platform suffix. Null when nothing matches.
 */
export function resolveImport(
  target: string,
  by: Platform | 'types',
  exists: (file: string) => boolean,
): string | null {
  return resolvePrefix(target, by, exists) ?? resolvePrefix(`${target}/index`, by, exists);
}

function resolvePrefix(prefix: string, by: Platform | 'types', exists: (file: string) => boolean) {
  if (by === 'types') {
    return [prefix, ...TYPE_EXTS.map((ext) => `${prefix}${ext}`)].find(exists) ?? null;
  }
  const candidates = [`${prefix}.${by}`, prefix];
  for (const ext of SOURCE_EXTS) {
    candidates.push(`${prefix}.${by}${ext}`);
    if (by === 'android') candidates.push(`${prefix}.native${ext}`);
    candidates.push(`${prefix}${ext}`);
  }
  return candidates.find(exists) ?? null;
}

/** Whether a platform's bundle can hold the file: not when it is another platform's own. */
const bundledFor = (file: string, platform: Platform) => {
  const suffix = /\.(android|ios|native|web)\.[^.]+$/.exec(file)?.[1];
  if (suffix === undefined) return true;
  return platform === 'android' ? suffix === 'android' || suffix === 'native' : suffix === 'web';
};

/** The module a file implements, without its platform suffix and extension. */
export const moduleId = (file: string) =>
  file.replace(/\.[cm]?[jt]sx?$|\.json$/, '').replace(/\.(android|native|web)$/, '');

const layerOf = (file: string) => {
  const parts = file.split('/');
  return parts[0] === 'src' && parts.length > 2 ? parts[1] : undefined;
};

/** Why an import breaks the layer order, or undefined when it is allowed. */
export function layerViolation(from: string, to: string): string | undefined {
  if (ANY_LAYER_MAY_IMPORT.has(moduleId(to))) return undefined;
  const fromLayer = layerOf(from);
  const toLayer = layerOf(to);
  const fromRank = fromLayer === undefined ? undefined : LAYERS[fromLayer];
  const toRank = toLayer === undefined ? undefined : LAYERS[toLayer];
  if (fromRank === undefined) return `${from} is in no layer; give its folder a rank`;
  if (toRank === undefined) return `${to} is in no layer; give its folder a rank`;
  if (fromLayer === toLayer) return undefined;
  if (toRank > fromRank || SIDEWAYS_FORBIDDEN[fromLayer!]?.includes(toLayer!)) {
    return `${fromLayer} sits below ${toLayer}`;
  }
  if (
    VIEW_LAYERS.has(fromLayer!) &&
    toLayer === 'platform' &&
    !viewsMayTakeFromPlatform(moduleId(to))
  ) {
    return `${fromLayer} reach the platform through core: only *.types files and the banner view`;
  }
  return undefined;
}

/** Each strongly connected part of the graph with more than one file, or a file importing itself. */
function tangles(nodes: readonly string[], out: ReadonlyMap<string, Edge[]>): string[][] {
  // Tarjan's algorithm, iterative so a long import chain cannot overflow the stack.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const found: string[][] = [];
  let counter = 0;
  for (const root of nodes) {
    if (index.has(root)) continue;
    const work: { node: string; next: number }[] = [{ node: root, next: 0 }];
    index.set(root, counter);
    low.set(root, counter++);
    stack.push(root);
    onStack.add(root);
    while (work.length > 0) {
      const frame = work[work.length - 1]!;
      const edges = out.get(frame.node) ?? [];
      if (frame.next < edges.length) {
        const target = edges[frame.next++]!.to;
        if (!index.has(target)) {
          index.set(target, counter);
          low.set(target, counter++);
          stack.push(target);
          onStack.add(target);
          work.push({ node: target, next: 0 });
        } else if (onStack.has(target)) {
          low.set(frame.node, Math.min(low.get(frame.node)!, index.get(target)!));
        }
        continue;
      }
      work.pop();
      const parent = work[work.length - 1];
      if (parent) low.set(parent.node, Math.min(low.get(parent.node)!, low.get(frame.node)!));
      if (low.get(frame.node) !== index.get(frame.node)) continue;
      const part: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        part.push(member);
      } while (member !== frame.node);
      const selfLoop = edges.some((edge) => edge.to === frame.node);
      if (part.length > 1 || selfLoop) found.push(part.sort());
    }
  }
  return found;
}

/** The shortest cycle from the part's first file back to it, kept inside the part. */
function shortestCycle(part: readonly string[], out: ReadonlyMap<string, Edge[]>): Edge[] {
  const members = new Set(part);
  const start = part[0]!;
  const via = new Map<string, Edge>();
  const queue = [start];
  for (let i = 0; i < queue.length; i++) {
    for (const edge of out.get(queue[i]!) ?? []) {
      if (!members.has(edge.to) || via.has(edge.to)) continue;
      via.set(edge.to, edge);
      if (edge.to === start) {
        const cycle: Edge[] = [];
        for (let at = via.get(start)!; ; at = via.get(at.from)!) {
          cycle.unshift(at);
          if (at.from === start) return cycle;
        }
      }
      queue.push(edge.to);
    }
  }
  throw new Error(`no cycle through ${start}, though it is in a strongly connected part`);
}

export interface CheckResult {
  problems: Problem[];
  files: number;
  imports: Record<Platform, number>;
}

/**
 * Checks every file under src/ in `files` (paths relative to the project, '/'-separated; text
 * for code, anything for other files, which only need to exist for resolution).
 */
export function checkImports(files: ReadonlyMap<string, string>): CheckResult {
  const exists = (file: string) => files.has(file);
  const checked = [...files.keys()]
    .filter((file) => file.startsWith('src/') && CODE_FILE.test(file) && !isExempt(file))
    .sort();
  const found = new Map(checked.map((file) => [file, findImports(file, files.get(file)!)]));
  const byKey = new Map<string, Problem>();
  const report = (key: string, platform: Platform, problem: Problem) => {
    const seen = byKey.get(key);
    if (seen) seen.platforms.push(platform);
    else byKey.set(key, problem);
  };
  const imports = { android: 0, web: 0 };

  for (const platform of PLATFORMS) {
    const out = new Map<string, Edge[]>();
    const bundled = checked.filter((file) => bundledFor(file, platform));
    for (const from of bundled) {
      const edges: Edge[] = [];
      for (const entry of found.get(from)!) {
        const target = importedPath(from, entry.request);
        // Leaving src/ (the native module, assets) is outside the layers.
        if (target === undefined || !target.startsWith('src/')) continue;
        const by = entry.kind === 'type-only' ? 'types' : platform;
        const to = resolveImport(target, by, exists);
        if (to === null) {
          report(`unresolved ${from} ${entry.request}`, platform, {
            type: 'unresolved',
            platforms: [platform],
            from,
            ...entry,
          });
          continue;
        }
        const edge: Edge = { from, to, ...entry };
        const reason = layerViolation(from, to);
        if (reason !== undefined) {
          report(`layer ${from} ${to} ${entry.line}`, platform, {
            type: 'layer',
            platforms: [platform],
            edge,
            reason,
          });
        }
        if (!isExempt(to)) edges.push(edge);
      }
      imports[platform] += edges.length;
      out.set(from, edges);
    }
    for (const part of tangles(bundled, out)) {
      const cycle = shortestCycle(part, out);
      const key = `cycle ${cycle.map((edge) => `${edge.from}:${edge.line}`).join(' ')}`;
      report(key, platform, { type: 'cycle', platforms: [platform], cycle });
    }
  }
  return { problems: [...byKey.values()], files: checked.length, imports };
}

/** One problem as the lint output shows it. */
export function describeProblem(problem: Problem): string {
  const on = `[${problem.platforms.join(', ')}]`;
  switch (problem.type) {
    case 'unresolved':
      return `${on} ${problem.from}:${problem.line}: cannot resolve '${problem.request}'`;
    case 'layer': {
      const { edge } = problem;
      return `${on} ${edge.from}:${edge.line}: imports ${edge.to} (${edge.kind}): ${problem.reason}`;
    }
    case 'cycle': {
      const steps = problem.cycle.map(
        (edge) => `  ${edge.from}:${edge.line} -> ${edge.to} (${edge.kind})`,
      );
      return [`${on} import cycle through ${problem.cycle.length} files:`, ...steps].join('\n');
    }
  }
}
