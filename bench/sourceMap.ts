// Splits a bundle's code by the package each piece came from, through its source map, so the
// bench can say which packages the first load carries.

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, value) => [char, value]));

/** The numbers of one Base64 VLQ segment ("AAgBC" → [0, 0, 16, 1]). */
export function decodeVlq(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = DIGIT.get(char);
    if (digit === undefined) throw new Error(`not a Base64 VLQ digit: "${char}"`);
    value += (digit & 31) * 2 ** shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    values.push(value & 1 ? -Math.floor(value / 2) : value / 2);
    value = 0;
    shift = 0;
  }
  if (shift !== 0) throw new Error(`a VLQ segment ends mid-number: "${segment}"`);
  return values;
}

type BasicSourceMap = Readonly<{ sources: readonly string[]; mappings: string }>;
/** An index map, as Metro writes: one basic map per module, each from an offset of the bundle. */
type IndexSourceMap = Readonly<{
  sections: readonly Readonly<{
    offset: Readonly<{ line: number; column: number }>;
    map: BasicSourceMap;
  }>[];
}>;
export type SourceMap = BasicSourceMap | IndexSourceMap;

const NO_SOURCE = '(no source)';

/** Where a generated line changes source: [column, package] pairs, per line of the bundle. */
type Breaks = Map<number, [number, string][]>;

function addBreaks(breaks: Breaks, map: BasicSourceMap, line0: number, column0: number) {
  const packages = map.sources.map((source) => packageOf(source));
  const at = (line: number) => {
    let list = breaks.get(line);
    if (!list) breaks.set(line, (list = []));
    return list;
  };
  // One module per section, as Metro writes them: all of it, its wrapper too, is that source's.
  if (packages.length === 1) {
    at(line0).push([column0, packages[0] as string]);
    return;
  }
  // Otherwise a section starts with no source until its first segment says which.
  at(line0).push([column0, NO_SOURCE]);
  let source = 0;
  map.mappings.split(';').forEach((text, index) => {
    const line = line0 + index;
    let column = index === 0 ? column0 : 0;
    for (const segment of text.split(',')) {
      if (segment === '') continue;
      const values = decodeVlq(segment);
      column += values[0] ?? 0;
      if (values.length >= 4) source += values[1] ?? 0;
      at(line).push([column, values.length >= 4 ? (packages[source] ?? NO_SOURCE) : NO_SOURCE]);
    }
  });
}

/**
 * Where the code of a source lives: the package under the last `node_modules/` of its path, or,
 * for the app's own files, "app" and their first two folders ("app src/screens").
 */
export function packageOf(source: string | undefined): string {
  if (source === undefined) return NO_SOURCE;
  const path = source.replace(/\\/g, '/');
  const at = path.lastIndexOf('node_modules/');
  if (at >= 0) {
    const parts = path.slice(at + 'node_modules/'.length).split('/');
    return parts[0]?.startsWith('@') ? `${parts[0]}/${parts[1] ?? ''}` : (parts[0] ?? path);
  }
  const own = /(?:^|\/)(src|assets|modules)\/(?:([^/]+)\/)?/.exec(path);
  if (own) return own[2] === undefined ? `app ${own[1]}` : `app ${own[1]}/${own[2]}`;
  if (/(?:^|\/)(index|App)\.[jt]sx?$/.test(path)) return 'app entry';
  return path.startsWith('\0') || !path.includes('/') ? '(bundler)' : `(other) ${path}`;
}

/**
 * The generated code of `code` cut into pieces by source and gathered per package, in order.
 * Every character lands somewhere: pieces without a source go to "(no source)".
 */
export function codeByPackage(code: string, map: SourceMap): Map<string, string[]> {
  const breaks: Breaks = new Map();
  if ('sections' in map) {
    for (const section of map.sections) {
      addBreaks(breaks, section.map, section.offset.line, section.offset.column);
    }
  } else {
    addBreaks(breaks, map, 0, 0);
  }
  const byPackage = new Map<string, string[]>();
  const add = (name: string, text: string) => {
    if (text === '') return;
    const list = byPackage.get(name);
    if (list) list.push(text);
    else byPackage.set(name, [text]);
  };
  let current = NO_SOURCE;
  code.split('\n').forEach((line, index, lines) => {
    let from = 0;
    // Stable sort: a section's opening break stays before its first segment at the same column.
    const list = [...(breaks.get(index) ?? [])].sort((a, b) => a[0] - b[0]);
    for (const [column, name] of list) {
      add(current, line.slice(from, Math.max(from, column)));
      from = Math.max(from, column);
      current = name;
    }
    add(current, line.slice(from) + (index < lines.length - 1 ? '\n' : ''));
  });
  return byPackage;
}

/** A Hermes bytecode map: one generated line, each column a byte offset into the bytecode. */
export type HermesSourceMap = Readonly<{
  sources: readonly string[];
  sourcesContent?: readonly (string | null)[];
  mappings: string;
}>;

type HermesSegment = Readonly<{ offset: number; source?: number; line?: number }>;

function hermesSegments(map: HermesSourceMap): HermesSegment[] {
  const segments: HermesSegment[] = [];
  let offset = 0;
  let source = 0;
  let line = 0;
  // Only the first generated line carries code; the offsets restart on any later one.
  for (const text of map.mappings.split(';')[0]?.split(',') ?? []) {
    if (text === '') continue;
    const values = decodeVlq(text);
    offset += values[0] ?? 0;
    if (values.length >= 4) {
      source += values[1] ?? 0;
      line += values[2] ?? 0;
      segments.push({ offset, source, line });
    } else {
      segments.push({ offset });
    }
  }
  return segments.sort((a, b) => a.offset - b.offset);
}

/**
 * Bytes of bytecode per source: each mapped instruction runs to the next mapping. Only the
 * instructions are mapped; the string table and the function headers are not anyone's here.
 */
export function hermesBytesBySource(map: HermesSourceMap): Map<string, number> {
  const bytes = new Map<string, number>();
  const segments = hermesSegments(map);
  segments.forEach((segment, index) => {
    const next = segments[index + 1];
    if (next === undefined) return;
    const name =
      segment.source === undefined ? NO_SOURCE : (map.sources[segment.source] ?? NO_SOURCE);
    bytes.set(name, (bytes.get(name) ?? 0) + next.offset - segment.offset);
  });
  return bytes;
}

/** The original lines (0-based) each source still has code from in the bytecode. */
export function hermesLinesBySource(map: HermesSourceMap): Map<string, Set<number>> {
  const lines = new Map<string, Set<number>>();
  for (const segment of hermesSegments(map)) {
    if (segment.source === undefined || segment.line === undefined) continue;
    const name = map.sources[segment.source];
    if (name === undefined) continue;
    let set = lines.get(name);
    if (!set) lines.set(name, (set = new Set()));
    set.add(segment.line);
  }
  return lines;
}

const decoded = new WeakMap<BasicSourceMap, [number, number][][]>();

/** Sources of one basic map by generated line: [column, source index] pairs in column order. */
function segmentsOf(map: BasicSourceMap): [number, number][][] {
  const known = decoded.get(map);
  if (known) return known;
  let source = 0;
  const lines = map.mappings.split(';').map((text) => {
    let column = 0;
    const list: [number, number][] = [];
    for (const segment of text.split(',')) {
      if (segment === '') continue;
      const values = decodeVlq(segment);
      column += values[0] ?? 0;
      if (values.length >= 4) {
        source += values[1] ?? 0;
        list.push([column, source]);
      }
    }
    return list;
  });
  decoded.set(map, lines);
  return lines;
}

/** The source file behind a line and column (both from 0) of generated code, if the map says. */
export function sourceAtLine(map: SourceMap, line: number, column: number): string | undefined {
  const lookUp = (basic: BasicSourceMap, line0: number, column0: number) => {
    const segments = segmentsOf(basic)[line - line0];
    if (segments === undefined) return undefined;
    const within = line === line0 ? column - column0 : column;
    let found: number | undefined;
    for (const [at, source] of segments) {
      if (at > within) break;
      found = source;
    }
    return found === undefined ? undefined : basic.sources[found];
  };
  if (!('sections' in map)) return lookUp(map, 0, 0);
  // The last section starting at or before the position holds it.
  let holder: (typeof map.sections)[number] | undefined;
  for (const section of map.sections) {
    const { line: l, column: c } = section.offset;
    if (l < line || (l === line && c <= column)) holder = section;
  }
  return holder && lookUp(holder.map, holder.offset.line, holder.offset.column);
}

/**
 * The source file behind a character offset of generated `code` (what a long-animation-frame
 * entry names as `sourceCharPosition`), or undefined where the map says nothing.
 */
export function sourceAt(code: string, map: SourceMap, charPosition: number): string | undefined {
  const before = code.slice(0, Math.max(0, charPosition));
  const line = before.split('\n').length - 1;
  return sourceAtLine(map, line, before.length - (before.lastIndexOf('\n') + 1));
}
