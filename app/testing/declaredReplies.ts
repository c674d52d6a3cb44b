// The replies the app declares, read from its own types by the TypeScript compiler: for each service function,
// the shape of its reply's data, as a value a real reply can be checked against. Derived from the declarations
// themselves, so no hand-kept copy can drift from them.
import { join } from 'node:path';

import type * as TS from 'typescript';

export type Shape =
  | { kind: 'unknown' }
  | { kind: 'string' }
  | { kind: 'number' }
  | { kind: 'boolean' }
  | { kind: 'null' }
  | { kind: 'literal'; value: string | number | boolean }
  | { kind: 'union'; of: Shape[] }
  | { kind: 'list'; of: Shape }
  | { kind: 'record'; name: string; members: { name: string; optional: boolean; shape: Shape }[] };

const ROOT = join(__dirname, '..', '..');
const SERVICES = join(ROOT, 'app', 'services', 'index.ts');

/**
 * The reply shape of every service function the services' entry exports, by name. The compiler is loaded
 * only here: the other tests that take the test support never pay for it.
 */
export function declaredReplies(): Map<string, Shape> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const ts = require('typescript') as typeof TS;
  const config = ts.readConfigFile(join(ROOT, 'tsconfig.json'), (path) => ts.sys.readFile(path));
  const { options } = ts.parseJsonConfigFileContent(config.config, ts.sys, ROOT);
  const program = ts.createProgram({ rootNames: [SERVICES], options: { ...options, noEmit: true } });
  const checker = program.getTypeChecker();
  const source = program.getSourceFile(SERVICES);
  const entry = source && checker.getSymbolAtLocation(source);
  if (!source || !entry) throw new Error(`${SERVICES} could not be read`);

  const typeOf = (symbol: TS.Symbol) => checker.getTypeOfSymbolAtLocation(symbol, source);
  const shapeOf = (type: TS.Type, open: Set<TS.Type>): Shape => {
    const { flags } = type;
    if (flags & (ts.TypeFlags.Any | ts.TypeFlags.Unknown)) return { kind: 'unknown' };
    if (flags & ts.TypeFlags.Boolean) return { kind: 'boolean' };
    if (flags & ts.TypeFlags.String) return { kind: 'string' };
    if (flags & ts.TypeFlags.Number) return { kind: 'number' };
    if (flags & ts.TypeFlags.Null) return { kind: 'null' };
    if (type.isStringLiteral() || type.isNumberLiteral()) return { kind: 'literal', value: type.value };
    if (flags & ts.TypeFlags.BooleanLiteral)
      return { kind: 'literal', value: checker.typeToString(type) === 'true' };
    if (type.isUnion()) {
      // An optional member's `undefined` is its absence, which JSON shows by leaving the member out.
      const of = type.types.filter((t) => !(t.flags & ts.TypeFlags.Undefined)).map((t) => shapeOf(t, open));
      return unionOf(of);
    }
    if (open.has(type)) throw new Error(`${checker.typeToString(type)} refers to itself`);
    if (checker.isArrayType(type)) {
      const [element] = checker.getTypeArguments(type as TS.TypeReference);
      return { kind: 'list', of: shapeOf(element, new Set([...open, type])) };
    }
    if (flags & (ts.TypeFlags.Object | ts.TypeFlags.Intersection) && type.getCallSignatures().length === 0) {
      const inner = new Set([...open, type]);
      return {
        kind: 'record',
        name: checker.typeToString(type),
        members: checker.getPropertiesOfType(type).map((member) => ({
          name: member.name,
          optional: (member.flags & ts.SymbolFlags.Optional) !== 0,
          shape: shapeOf(typeOf(member), inner),
        })),
      };
    }
    throw new Error(`a reply of type ${checker.typeToString(type)} cannot be checked`);
  };

  const replies = new Map<string, Shape>();
  for (const exported of checker.getExportsOfModule(entry)) {
    const symbol = exported.flags & ts.SymbolFlags.Alias ? checker.getAliasedSymbol(exported) : exported;
    if (!(symbol.flags & ts.SymbolFlags.Value)) continue;
    const [call] = typeOf(symbol).getCallSignatures();
    const yielded = call && checker.getAwaitedType(call.getReturnType());
    const result = yielded && checker.getPropertyOfType(yielded, 'result');
    if (!result) continue;
    // `result` is the reply or null; the null is the request layer's "no data", not part of the reply.
    const reply = typeOf(result);
    const declared = reply.isUnion()
      ? reply.types.filter((t) => !(t.flags & ts.TypeFlags.Null))
      : reply.flags & ts.TypeFlags.Null
        ? []
        : [reply];
    replies.set(exported.name, unionOf(declared.map((t) => shapeOf(t, new Set()))));
  }
  return replies;
}

const isFlag = (shape: Shape) => shape.kind === 'literal' && typeof shape.value === 'boolean';

/** One shape for several; `true` beside `false` (a boolean once null is taken out of it) is a boolean. */
function unionOf(of: Shape[]): Shape {
  const flags = of.filter(isFlag);
  const merged: Shape[] = flags.length === 2 ? [...of.filter((s) => !isFlag(s)), { kind: 'boolean' }] : of;
  return merged.length === 1 ? merged[0] : { kind: 'union', of: merged };
}

/** "string", "ContentItem", "list of BannerRecord", … for a failure message. */
export function shapeText(shape: Shape): string {
  switch (shape.kind) {
    case 'literal':
      return JSON.stringify(shape.value);
    case 'union':
      return shape.of.map(shapeText).join(' or ');
    case 'list':
      return `list of ${shapeText(shape.of)}`;
    case 'record':
      return shape.name;
    default:
      return shape.kind;
  }
}

const kindOf = (value: unknown) =>
  value === null
    ? 'null'
    : Array.isArray(value)
      ? 'list'
      : typeof value === 'object'
        ? 'record'
        : typeof value;

/**
 * Checks a reply against its declared shape. Yields what differs, one line per place (`path: what`), and
 * adds to `filled` every list (by its path without positions) that held at least one element, so that a
 * caller can tell the lists that were checked from those that were only seen empty. Members the app does
 * not declare are left open: the service may send more than the app reads.
 */
export function differences(value: unknown, shape: Shape, path: string, filled: Set<string>): string[] {
  switch (shape.kind) {
    case 'unknown':
      return [];
    case 'string':
    case 'boolean':
    case 'null':
      return kindOf(value) === shape.kind ? [] : [`${path}: ${shape.kind} expected, ${kindOf(value)} sent`];
    case 'number':
      return typeof value === 'number' && Number.isFinite(value)
        ? []
        : [`${path}: number expected, ${kindOf(value)} sent`];
    case 'literal':
      return value === shape.value
        ? []
        : [`${path}: ${shapeText(shape)} expected, ${JSON.stringify(value)} sent`];
    case 'union': {
      // A branch that matches stands; otherwise each branch's complaint is told.
      const tried = shape.of.map((branch) => {
        const seen = new Set<string>();
        return { problems: differences(value, branch, path, seen), seen };
      });
      const match = tried.find((t) => t.problems.length === 0);
      if (match) {
        for (const list of match.seen) filled.add(list);
        return [];
      }
      return [`${path}: ${shapeText(shape)} expected, ${kindOf(value)} sent`];
    }
    case 'list': {
      if (!Array.isArray(value)) return [`${path}: ${shapeText(shape)} expected, ${kindOf(value)} sent`];
      const list = `${path.replace(/\[\d+\]/g, '[]')}[]`;
      if (value.length > 0) filled.add(list);
      return value.flatMap((element, i) => differences(element, shape.of, `${path}[${i}]`, filled));
    }
    case 'record': {
      if (kindOf(value) !== 'record') return [`${path}: ${shape.name} expected, ${kindOf(value)} sent`];
      const record = value as Record<string, unknown>;
      return shape.members.flatMap((member) => {
        const at = `${path}.${member.name}`;
        if (record[member.name] === undefined) return member.optional ? [] : [`${at}: missing`];
        return differences(record[member.name], member.shape, at, filled);
      });
    }
  }
}

/** Every list a shape declares, by its path without positions (`banner[]`, `recordMyhistory[].contentVos[]`). */
export function declaredLists(shape: Shape, path: string): string[] {
  switch (shape.kind) {
    case 'list':
      return [`${path}[]`, ...declaredLists(shape.of, `${path}[]`)];
    case 'union':
      return shape.of.flatMap((branch) => declaredLists(branch, path));
    case 'record':
      return shape.members.flatMap((member) => declaredLists(member.shape, `${path}.${member.name}`));
    default:
      return [];
  }
}

/** The differences with the positions in lists taken out, each told once with the number of places. */
export function collapsed(problems: string[]): string[] {
  const counts = new Map<string, number>();
  for (const problem of problems) {
    const key = problem.replace(/\[\d+\]/g, '[]');
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return [...counts].map(([problem, count]) => (count === 1 ? problem : `${problem} (${count} places)`));
}
