// Which property names the minifier may shorten in the web build.
//
// A name is shortened everywhere or nowhere, so it qualifies only when every property of that name in the
// game's code is a member of one of our own classes: never a field of data that crosses the program's edge
// (saves, the wire, bundle files, host and browser objects), never spelled in a string, never reached
// through `any`. The type checker tells which declaration each use refers to.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, resolve, sep } from "node:path";
import ts from "typescript";

export interface NameScan {
  /** Names every use of which resolves to a member of a class of ours. */
  names: string[];
  /** How many member names were looked at. */
  candidates: number;
}

function sourceFiles(dir: string, out: string[] = []): string[] {
  for (const f of readdirSync(dir)) {
    const p = join(dir, f);
    if (statSync(p).isDirectory()) sourceFiles(p, out);
    else if (p.endsWith(".ts") && !p.endsWith(".d.ts") && !p.endsWith(".test.ts")) out.push(p);
  }
  return out;
}

const WORD = /[A-Za-z_$][\w$]*/g;

// strings that can never name a property: module paths, the answers of `typeof`, and what is passed as a
// node's name or an asset's path (nodes are looked up by name, never read off an object)
function notAName(s: ts.StringLiteralLike, checker: ts.TypeChecker): boolean {
  const p = s.parent;
  if ((ts.isCallExpression(p) || ts.isNewExpression(p)) && p.arguments?.includes(s)) {
    const sig = checker.getResolvedSignature(p);
    const param = sig?.getParameters()[p.arguments.indexOf(s)];
    if (param && (param.name === "name" || param.name === "path")) return true;
  }
  if (ts.isImportDeclaration(p) || ts.isExportDeclaration(p) || ts.isExternalModuleReference(p)) return true;
  if (ts.isCallExpression(p) && p.expression.kind === ts.SyntaxKind.ImportKeyword) return true;
  if (ts.isBinaryExpression(p) && /^[!=]==?$/.test(p.operatorToken.getText()))
    return ts.isTypeOfExpression(p.left === s ? p.right : p.left);
  return false;
}

function dataFiles(dir: string, out: string[] = []): string[] {
  for (const f of readdirSync(dir)) {
    const p = join(dir, f);
    if (statSync(p).isDirectory()) dataFiles(p, out);
    else if (p.endsWith(".json")) out.push(p);
  }
  return out;
}

/**
 * Scans the `.ts` files under `dir` (tests left out). Every key and word of the JSON files under
 * `dataDirs` is kept as well: bundle files may name properties the code sets by key.
 */
export function internalNames(
  dir: string,
  dataDirs: readonly string[] = [],
  compilerOptions: ts.CompilerOptions = {},
): NameScan {
  const root = resolve(dir) + sep;
  const files = sourceFiles(resolve(dir));
  const program = ts.createProgram(files, {
    target: ts.ScriptTarget.ES2022,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    lib: ["lib.es2022.d.ts", "lib.dom.d.ts", "lib.dom.iterable.d.ts"],
    strict: true,
    skipLibCheck: true,
    noEmit: true,
    types: [],
    ...compilerOptions,
  });
  const checker = program.getTypeChecker();
  const ours = (d: ts.Declaration): boolean => {
    const f = d.getSourceFile();
    return !f.isDeclarationFile && resolve(f.fileName).startsWith(root);
  };
  // a declaration the minifier may rename: a member of a class of ours, written as a plain name (not an enum's:
  // the build writes those as quoted keys, which stay)
  const isMember = (d: ts.Declaration): boolean => {
    if (!ours(d)) return false;
    if (ts.isParameter(d)) return ts.isParameterPropertyDeclaration(d, d.parent) && ts.isIdentifier(d.name);
    if (!(
      ts.isPropertyDeclaration(d) ||
      ts.isMethodDeclaration(d) ||
      ts.isGetAccessorDeclaration(d) ||
      ts.isSetAccessorDeclaration(d)
    ))
      return false;
    const cls = d.parent;
    if (!ts.isClassDeclaration(cls) && !ts.isClassExpression(cls)) return false;
    if (ts.getCombinedModifierFlags(cls) & ts.ModifierFlags.Ambient) return false;
    return ts.isIdentifier(d.name);
  };

  const candidates = new Set<string>();
  const reserved = new Set<string>();
  const reserveWords = (text: string): void => {
    for (const m of text.matchAll(WORD)) reserved.add(m[0]);
  };
  // every property of a type and of the types it holds, a few levels down
  const reserveType = (t: ts.Type, depth: number, seen: Set<ts.Type>): void => {
    if (depth < 0 || seen.has(t)) return;
    seen.add(t);
    if (t.isUnionOrIntersection()) for (const u of t.types) reserveType(u, depth, seen);
    for (const p of checker.getPropertiesOfType(t)) {
      reserved.add(p.name);
      const d = p.valueDeclaration ?? p.declarations?.[0];
      if (d) reserveType(checker.getTypeOfSymbolAtLocation(p, d), depth - 1, seen);
    }
    const n = checker.getIndexInfosOfType(t);
    for (const i of n) reserveType(i.type, depth - 1, seen);
    if (checker.isArrayType(t) || checker.isTupleType(t))
      for (const a of checker.getTypeArguments(t as ts.TypeReference)) reserveType(a, depth, seen);
  };
  const resolvesToMembers = (sym: ts.Symbol | undefined): boolean => {
    if (!sym) return false;
    if (sym.flags & ts.SymbolFlags.Alias) sym = checker.getAliasedSymbol(sym);
    const decls = sym.declarations ?? [];
    return decls.length > 0 && decls.every(isMember);
  };
  // a use of a property name: fine only if it reaches members of ours alone
  const use = (name: string, sym: ts.Symbol | undefined): void => {
    if (!resolvesToMembers(sym)) reserved.add(name);
  };

  // a key whose type lists the names it can take (a number never names a member): those names are kept, the
  // rest of the object's members need not be
  const literalKeys = (t: ts.Type): boolean => {
    if (t.isUnion()) return t.types.every(literalKeys);
    if (t.isStringLiteral()) {
      reserved.add(t.value);
      return true;
    }
    return !!(t.flags & ts.TypeFlags.NumberLike);
  };
  const visit = (node: ts.Node): void => {
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
      if (!notAName(node, checker)) reserveWords(node.text);
    } else if (ts.isTemplateHead(node) || ts.isTemplateMiddle(node) || ts.isTemplateTail(node))
      reserveWords(node.text);
    else if (ts.isRegularExpressionLiteral(node)) reserveWords(node.text);

    if (isMember(node as ts.Declaration)) {
      const d = node as ts.ClassElement | ts.ParameterDeclaration;
      const name = (d.name as ts.Identifier).text;
      candidates.add(name);
      // a member that stands in for one the browser or a library calls keeps its name
      const cls = ts.isParameter(d) ? d.parent.parent : d.parent;
      const clsType = checker.getTypeAtLocation(cls);
      const bases: ts.Type[] = [...(clsType.getBaseTypes?.() ?? [])];
      for (const h of (cls as ts.ClassLikeDeclaration).heritageClauses ?? [])
        for (const e of h.types) bases.push(checker.getTypeAtLocation(e));
      for (const b of bases) {
        const p = checker.getPropertyOfType(b, name);
        if (p && !resolvesToMembers(p)) reserved.add(name);
      }
    } else if (ts.isPropertyAccessExpression(node)) {
      if (ts.isIdentifier(node.name)) use(node.name.text, checker.getSymbolAtLocation(node.name));
    } else if (ts.isElementAccessExpression(node)) {
      // a computed key: whatever the object holds may be read by a name made at run time
      if (!literalKeys(checker.getTypeAtLocation(node.argumentExpression)))
        reserveType(checker.getTypeAtLocation(node.expression), 1, new Set());
    } else if (
      ts.isPropertyAssignment(node) ||
      ts.isShorthandPropertyAssignment(node) ||
      ((ts.isMethodDeclaration(node) ||
        ts.isGetAccessorDeclaration(node) ||
        ts.isSetAccessorDeclaration(node)) &&
        ts.isObjectLiteralExpression(node.parent)) ||
      ts.isPropertySignature(node) ||
      ts.isMethodSignature(node) ||
      ts.isEnumMember(node) ||
      ts.isJsxAttribute(node)
    ) {
      // plain objects and declared shapes are data: their keys are what others read and write
      const n = (node as ts.NamedDeclaration).name;
      if (n && (ts.isIdentifier(n) || ts.isStringLiteralLike(n) || ts.isPrivateIdentifier(n)))
        reserved.add(n.text);
    } else if (ts.isBindingElement(node)) {
      const n = node.propertyName ?? node.name;
      if (ts.isIdentifier(n)) reserved.add(n.text);
    } else if (ts.isCallExpression(node)) {
      // whatever is written out keeps the names it has at run time (copies by key stay in step: same names)
      const callee = node.expression.getText();
      if (/^(JSON\.stringify|structuredClone)$/.test(callee) || /\.postMessage$/.test(callee))
        for (const a of node.arguments) reserveType(checker.getTypeAtLocation(a), 3, new Set());
    } else if (ts.isForInStatement(node)) {
      reserveType(checker.getTypeAtLocation(node.expression), 1, new Set());
    } else if (ts.isSpreadAssignment(node)) {
      reserveType(checker.getTypeAtLocation(node.expression), 1, new Set());
    }
    ts.forEachChild(node, visit);
  };
  for (const f of program.getSourceFiles()) if (ours(f)) visit(f);
  const walkData = (v: unknown): void => {
    if (typeof v === "string") reserveWords(v);
    else if (Array.isArray(v)) v.forEach(walkData);
    else if (v && typeof v === "object")
      for (const [k, x] of Object.entries(v)) {
        reserveWords(k);
        walkData(x);
      }
  };
  for (const d of dataDirs)
    for (const f of dataFiles(resolve(d))) {
      try {
        walkData(JSON.parse(readFileSync(f, "utf8")));
      } catch {
        reserveWords(readFileSync(f, "utf8"));
      }
    }

  const names = [...candidates].filter((n) => !reserved.has(n)).sort();
  return { names, candidates: candidates.size };
}

/** The minifier's pattern for the names. */
export function namesPattern(names: readonly string[]): RegExp {
  return names.length ? new RegExp(`^(?:${names.join("|")})$`) : /^$./;
}
