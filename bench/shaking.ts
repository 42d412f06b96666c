import ts from 'typescript';

import { hermesLinesBySource, type HermesSourceMap, packageOf } from './sourceMap';

// What the bundler's tree shaking took out of the Android bundle, read from the source maps of two
// exports of the same code (shaken and not), and whether any of it ran when it was loaded: a
// module's top-level statements that call, assign or import for effect are what the app may rely
// on (polyfills, native registrations, SDK set-up), and shaking must not drop them.

// Calls that only build or look up a value at load. An unused one going loses nothing: the
// component it describes is never drawn, the native module it finds never called. Beside the
// platform's own, the factories of the packages here that were read and found to return a
// function, a class or a plain object and touch nothing else.
const VALUE_ONLY_CALLS = new Set([
  'require',
  'codegenNativeComponent',
  'codegenNativeCommands',
  'requireNativeComponent',
  'requireNativeModule',
  'requireOptionalNativeModule',
  'requireNativeViewManager',
  'TurboModuleRegistry.get',
  'TurboModuleRegistry.getEnforcing',
  'NativeComponentRegistry.get',
  'UIManager.getViewManagerConfig',
  'createContext',
  'React.createContext',
  'forwardRef',
  'React.forwardRef',
  'memo',
  'React.memo',
  'StyleSheet.create',
  'Platform.select',
  'Animated.createAnimatedComponent',
  'Object.freeze',
  'Object.keys',
  'Symbol',
  'Symbol.for',
  'String',
  'Number',
  'Math.pow',
  'Map',
  'Set',
  'WeakMap',
  'WeakSet',
  'RegExp',
  'Uint8Array',
  // react-native-gesture-handler: a component class, a wrapper component, a test-env flag.
  'createHandler',
  'createNativeWrapper',
  'isTestEnv',
  // The error reporter's integrations are plain functions until an init calls them.
  'defineIntegration',
  // @react-navigation/core and expo-modules-core: each returns a function.
  'createScreenFactory',
  'createPermissionHook',
]);

const calleeName = (node: ts.Expression): string | undefined => {
  if (ts.isIdentifier(node)) return node.text;
  if (ts.isPropertyAccessExpression(node)) {
    const left = calleeName(node.expression);
    return left === undefined ? undefined : `${left}.${node.name.text}`;
  }
  return undefined;
};

const isStatic = (member: ts.ClassElement) =>
  ts.canHaveModifiers(member) &&
  (ts.getModifiers(member) ?? []).some((m) => m.kind === ts.SyntaxKind.StaticKeyword);

/** What of a class runs when it is defined: its base, computed names, static parts. */
function classActs(node: ts.ClassLikeDeclaration): boolean {
  if (
    (node.heritageClauses ?? []).some((clause) =>
      clause.types.some((type) => mayAct(type.expression)),
    )
  ) {
    return true;
  }
  if ((ts.getDecorators(node) ?? []).length > 0) return true;
  return node.members.some((member) => {
    if (ts.isClassStaticBlockDeclaration(member)) return true;
    if (
      member.name !== undefined &&
      ts.isComputedPropertyName(member.name) &&
      mayAct(member.name)
    ) {
      return true;
    }
    return (
      ts.isPropertyDeclaration(member) &&
      isStatic(member) &&
      member.initializer !== undefined &&
      mayAct(member.initializer)
    );
  });
}

const ASSIGNMENTS = new Set([ts.SyntaxKind.PlusPlusToken, ts.SyntaxKind.MinusMinusToken]);

const PURE = /[@#]__PURE__/;

/** The annotation bundlers read: the author says this call only makes a value. */
const markedPure = (node: ts.Node) => {
  const file = node.getSourceFile();
  return PURE.test(file.text.slice(node.pos, node.getStart(file)));
};

/** The name a property write or `++` lands on: `a` of `a.b[c].d`. */
const rootName = (node: ts.Expression): string | undefined => {
  let target = node;
  while (ts.isPropertyAccessExpression(target) || ts.isElementAccessExpression(target)) {
    target = target.expression;
  }
  while (ts.isParenthesizedExpression(target)) target = target.expression;
  return ts.isIdentifier(target) ? target.text : undefined;
};

// The module's own names, set per file: writing to them changes nothing outside it. `module` and
// `exports` are a CommonJS module's own too.
let ownNames = new Set<string>();

const writesOwn = (target: ts.Expression) => {
  const name = rootName(target);
  return name !== undefined && ownNames.has(name);
};

/** True when evaluating `node` can do more than make a value (a call, `new`, an assignment). */
function mayAct(node: ts.Node): boolean {
  // Code inside a function runs only when it is called; types do nothing.
  if (ts.isFunctionLike(node) || ts.isTypeNode(node)) return false;
  if (ts.isClassLike(node)) return classActs(node);
  if (ts.isCallExpression(node) || ts.isNewExpression(node)) {
    const name = calleeName(node.expression);
    if ((name !== undefined && VALUE_ONLY_CALLS.has(name)) || markedPure(node)) {
      return (node.arguments ?? []).some((argument) => mayAct(argument));
    }
    return true;
  }
  if (ts.isTaggedTemplateExpression(node) || ts.isDeleteExpression(node)) return true;
  if (ts.isBinaryExpression(node)) {
    const operator = node.operatorToken.kind;
    if (operator >= ts.SyntaxKind.FirstAssignment && operator <= ts.SyntaxKind.LastAssignment) {
      return !writesOwn(node.left) || mayAct(node.right);
    }
  }
  if (
    (ts.isPrefixUnaryExpression(node) || ts.isPostfixUnaryExpression(node)) &&
    ASSIGNMENTS.has(node.operator)
  ) {
    return true;
  }
  return ts.forEachChild(node, (child) => (mayAct(child) ? true : undefined)) === true;
}

export type LoadEffect = Readonly<{ line: number; text: string; exported?: string }>;

const excerpt = (node: ts.Node, file: ts.SourceFile) =>
  node.getText(file).replace(/\s+/g, ' ').slice(0, 100);

/**
 * The top-level statements of a module that act when it loads (0-based lines), each with the name
 * it exports when it is an export's declaration. Imports for their effect alone count; plain
 * declarations, imports and re-exports do not.
 */
export function loadEffects(code: string, fileName = 'module.tsx'): LoadEffect[] {
  const kind = /\.tsx?$/.test(fileName) ? ts.ScriptKind.TSX : ts.ScriptKind.JSX;
  const file = ts.createSourceFile(fileName, code, ts.ScriptTarget.Latest, true, kind);
  ownNames = new Set(['module', 'exports']);
  for (const statement of file.statements) {
    if (ts.isVariableStatement(statement)) {
      for (const declaration of statement.declarationList.declarations) {
        if (ts.isIdentifier(declaration.name)) ownNames.add(declaration.name.text);
      }
    } else if (
      (ts.isFunctionDeclaration(statement) ||
        ts.isClassDeclaration(statement) ||
        ts.isEnumDeclaration(statement)) &&
      statement.name !== undefined
    ) {
      ownNames.add(statement.name.text);
    }
  }
  const effects: LoadEffect[] = [];
  const add = (node: ts.Node, exported?: string) =>
    effects.push({
      line: file.getLineAndCharacterOfPosition(node.getStart(file)).line,
      text: excerpt(node, file),
      ...(exported === undefined ? {} : { exported }),
    });
  const isExported = (statement: ts.Statement) =>
    ts.canHaveModifiers(statement) &&
    (ts.getModifiers(statement) ?? []).some((m) => m.kind === ts.SyntaxKind.ExportKeyword);
  for (const statement of file.statements) {
    if (ts.isImportDeclaration(statement)) {
      if (statement.importClause === undefined) add(statement);
      continue;
    }
    if (ts.isExportDeclaration(statement) || ts.isImportEqualsDeclaration(statement)) continue;
    if (ts.isVariableStatement(statement)) {
      for (const declaration of statement.declarationList.declarations) {
        if (declaration.initializer !== undefined && mayAct(declaration.initializer)) {
          const name = ts.isIdentifier(declaration.name) ? declaration.name.text : undefined;
          add(declaration, isExported(statement) ? name : undefined);
        }
      }
      continue;
    }
    if (ts.isExportAssignment(statement)) {
      if (mayAct(statement.expression)) add(statement, 'default');
      continue;
    }
    if (ts.isClassDeclaration(statement)) {
      if (classActs(statement))
        add(statement, isExported(statement) ? (statement.name?.text ?? 'default') : undefined);
      continue;
    }
    if (ts.isFunctionDeclaration(statement) || ts.isInterfaceDeclaration(statement)) continue;
    if (ts.isTypeAliasDeclaration(statement) || ts.isModuleDeclaration(statement)) continue;
    if (mayAct(statement)) add(statement);
  }
  return effects;
}

export type ShakingAudit = Readonly<{
  /** Modules in the unshaken bundle that the shaken one no longer has. */
  removed: readonly string[];
  /** Of those, the ones that acted when loaded, with what they did. */
  removedActing: readonly Readonly<{ source: string; effects: readonly LoadEffect[] }>[];
  /** Exports of kept modules whose declaration acted at load and has no code left. */
  trimmedActing: readonly Readonly<{ source: string; effect: LoadEffect }>[];
  /** Modules that must stay, by the reason given, and are missing from the shaken bundle. */
  missing: readonly Readonly<{ pattern: string; reason: string }>[];
}>;

export type RequiredModule = Readonly<{ pattern: RegExp; reason: string }>;

const contentOf = (map: HermesSourceMap) => {
  const content = new Map<string, string>();
  map.sources.forEach((source, index) => {
    const text = map.sourcesContent?.[index];
    if (typeof text === 'string') content.set(source, text);
  });
  return content;
};

/** Compares the maps of an unshaken and a shaken export of the same code. */
export function auditShaking(
  unshaken: HermesSourceMap,
  shaken: HermesSourceMap,
  required: readonly RequiredModule[] = [],
): ShakingAudit {
  const kept = new Set(shaken.sources);
  const content = contentOf(unshaken);
  const effectsOf = (source: string) => {
    const text = content.get(source);
    return text === undefined || !/\.[cm]?[jt]sx?$/.test(source) ? [] : loadEffects(text, source);
  };
  const removed = unshaken.sources.filter((source) => !kept.has(source));
  const removedActing = removed
    .map((source) => ({ source, effects: effectsOf(source) }))
    .filter((entry) => entry.effects.length > 0);

  const linesBefore = hermesLinesBySource(unshaken);
  const linesAfter = hermesLinesBySource(shaken);
  const trimmedActing: { source: string; effect: LoadEffect }[] = [];
  for (const source of unshaken.sources) {
    if (!kept.has(source)) continue;
    for (const effect of effectsOf(source)) {
      if (effect.exported === undefined) continue;
      const before = linesBefore.get(source);
      const after = linesAfter.get(source);
      if (before?.has(effect.line) === true && after?.has(effect.line) !== true) {
        trimmedActing.push({ source, effect });
      }
    }
  }
  const missing = required
    .filter(({ pattern }) => !shaken.sources.some((source) => pattern.test(source)))
    .map(({ pattern, reason }) => ({ pattern: pattern.source, reason }));
  return { removed, removedActing, trimmedActing, missing };
}

/** How many modules each package lost, most first. */
export function removedByPackage(removed: readonly string[]): [string, number][] {
  const counts = new Map<string, number>();
  for (const source of removed) {
    const name = packageOf(source);
    counts.set(name, (counts.get(name) ?? 0) + 1);
  }
  return [...counts].sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : 1));
}
