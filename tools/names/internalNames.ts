// Which property names the minifier may shorten in the web build.
//
// A name is shortened everywhere or nowhere, so it qualifies only when every property of that name in the
// game's code is declared by the game itself (a class member, a field of one of its own shapes, a key of one
// of its object literals) and no value carrying it ever leaves or enters the typed program: nothing read from
// or written to text (saves, the wire, bundle files), handed to the browser or a library as an untyped value,
// spelled in a string, or reached through `any` or a key made at run time. The type checker tells which
// declaration each use refers to and where a typed value loses its type.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, resolve, sep } from "node:path";
import ts from "typescript";

export interface NameScanOptions {
  /** JSON files whose keys and words are kept (bundle files may name properties the code sets by key). */
  dataDirs?: readonly string[];
}

function files(dir: string, keep: (p: string) => boolean, out: string[] = []): string[] {
  for (const f of readdirSync(dir)) {
    const p = join(dir, f);
    if (statSync(p).isDirectory()) files(p, keep, out);
    else if (keep(p)) out.push(p);
  }
  return out;
}

const isSource = (p: string): boolean => p.endsWith(".ts") && !p.endsWith(".d.ts") && !p.endsWith(".test.ts");
const WORD = /[A-Za-z_$][\w$]*/g;

// strings that can never name a property: module paths, the answers of `typeof`, and what is passed as a
// node's name, an asset's path or an event's type (looked up as text, never read off an object), log lines
const NOT_NAMES = new Set(["name", "path", "type", "event"]);
function notAName(s: ts.StringLiteralLike, checker: ts.TypeChecker): boolean {
  const p = s.parent;
  if ((ts.isCallExpression(p) || ts.isNewExpression(p)) && p.arguments?.includes(s)) {
    // a log line is read by people only
    if (/^(Log|console)\.\w+$/.test(p.expression.getText())) return true;
    const sig = checker.getResolvedSignature(p);
    const param = sig?.getParameters()[p.arguments.indexOf(s)];
    if (param && NOT_NAMES.has(param.name)) return true;
  }
  if (ts.isImportDeclaration(p) || ts.isExportDeclaration(p) || ts.isExternalModuleReference(p)) return true;
  if (ts.isCallExpression(p) && p.expression.kind === ts.SyntaxKind.ImportKeyword) return true;
  if (ts.isBinaryExpression(p) && /^[!=]==?$/.test(p.operatorToken.getText()))
    return ts.isTypeOfExpression(p.left === s ? p.right : p.left);
  return false;
}

// library generics whose type arguments stay inside the program
const INNER_GENERICS = new Set([
  "Array",
  "ReadonlyArray",
  "Promise",
  "PromiseLike",
  "Map",
  "ReadonlyMap",
  "Set",
  "ReadonlySet",
  "WeakMap",
  "WeakSet",
  "WeakRef",
  "Record",
  "Partial",
  "Required",
  "Readonly",
  "Pick",
  "Omit",
  "Exclude",
  "Extract",
  "NonNullable",
  "ReturnType",
  "Parameters",
  "InstanceType",
  "Awaited",
  "Iterable",
  "Iterator",
  "IterableIterator",
  "Generator",
]);

/**
 * Scans the `.ts` files under `dir` (tests left out) and gives the names every use of which resolves to a
 * declaration of ours and never crosses the program's edge, sorted.
 */
export function internalNames(dir: string, opts: NameScanOptions = {}): string[] {
  const root = resolve(dir) + sep;
  const program = ts.createProgram(files(resolve(dir), isSource), {
    target: ts.ScriptTarget.ES2022,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    lib: ["lib.es2022.d.ts", "lib.dom.d.ts", "lib.dom.iterable.d.ts"],
    strict: true,
    skipLibCheck: true,
    noEmit: true,
    types: [],
  });
  const checker = program.getTypeChecker();
  const ours = (d: ts.Node): boolean => {
    const f = d.getSourceFile();
    return !f.isDeclarationFile && resolve(f.fileName).startsWith(root);
  };
  // declared for something outside (`declare global`, a library's module); an augmentation of one of our own
  // modules is still ours
  const ambient = (d: ts.Node): boolean => {
    for (let n: ts.Node | undefined = d; n; n = n.parent)
      if (ts.isModuleDeclaration(n) && ts.isStringLiteral(n.name) && n.name.text.startsWith("."))
        return false;
      else if (
        (ts.isInterfaceDeclaration(n) ||
          ts.isClassDeclaration(n) ||
          ts.isModuleDeclaration(n) ||
          ts.isTypeAliasDeclaration(n)) &&
        ts.getCombinedModifierFlags(n) & ts.ModifierFlags.Ambient
      )
        return true;
    return false;
  };
  const plainName = (d: ts.NamedDeclaration): d is ts.NamedDeclaration & { name: ts.Identifier } =>
    !!d.name && ts.isIdentifier(d.name);
  // a declaration the minifier may rename: written as a plain name in our own code, as a member of a class,
  // a field of a declared shape or a key of an object literal (not an enum's member: the build writes those as
  // quoted keys, which stay)
  const isOwnDecl = (d: ts.Declaration): boolean => {
    if (!ours(d) || ambient(d)) return false;
    if (ts.isParameter(d)) return ts.isParameterPropertyDeclaration(d, d.parent) && plainName(d);
    if (ts.isShorthandPropertyAssignment(d)) return true;
    if (
      ts.isPropertyDeclaration(d) ||
      ts.isMethodDeclaration(d) ||
      ts.isGetAccessorDeclaration(d) ||
      ts.isSetAccessorDeclaration(d) ||
      ts.isPropertySignature(d) ||
      ts.isMethodSignature(d) ||
      ts.isPropertyAssignment(d)
    )
      return plainName(d);
    return false;
  };

  const candidates = new Set<string>();
  const reserved = new Set<string>();
  const reserveWords = (text: string): void => {
    for (const m of text.matchAll(WORD)) reserved.add(m[0]);
  };
  const isClassType = (t: ts.Type): boolean =>
    !!t.getSymbol()?.declarations?.some((d) => ts.isClassLike(d)) && !(t.flags & ts.TypeFlags.TypeParameter);
  // every property of a type of ours and of the types it holds, a few levels down; the library's own types
  // keep their names anyway. Parsed text never makes an instance of a class, so a value arriving from outside
  // leaves classes out (`classes: false`)
  const reserveType = (t: ts.Type, depth = 6, classes = true, seen = new Set<ts.Type>()): void => {
    if (depth < 0 || seen.has(t)) return;
    seen.add(t);
    if (t.isUnionOrIntersection()) {
      for (const u of t.types) reserveType(u, depth, classes, seen);
      return;
    }
    if (t.flags & ts.TypeFlags.TypeParameter) {
      const c = checker.getBaseConstraintOfType(t);
      if (c && c !== t) reserveType(c, depth, classes, seen);
      return;
    }
    const decls = t.getSymbol()?.declarations ?? [];
    const mine = decls.length === 0 || decls.some((d) => ours(d));
    if (mine && (classes || !isClassType(t)))
      for (const p of checker.getPropertiesOfType(t)) {
        reserved.add(p.name);
        const d = p.valueDeclaration ?? p.declarations?.[0];
        if (d) reserveType(checker.getTypeOfSymbolAtLocation(p, d), depth - 1, classes, seen);
      }
    for (const i of checker.getIndexInfosOfType(t)) reserveType(i.type, depth - 1, classes, seen);
    if (t.flags & ts.TypeFlags.Object && (t as ts.ObjectType).objectFlags & ts.ObjectFlags.Reference)
      for (const a of checker.getTypeArguments(t as ts.TypeReference))
        reserveType(a, depth - 1, classes, seen);
    if (mine)
      for (const sig of t.getCallSignatures()) {
        reserveType(sig.getReturnType(), depth - 1, classes, seen);
        for (const p of sig.getParameters())
          reserveType(checker.getTypeOfSymbol(p), depth - 1, classes, seen);
      }
  };
  // a record keyed by text: whatever keys it gets are data
  const keyedByText = (t: ts.Type): boolean =>
    (t.isUnion() ? t.types : [t]).some((u) => !!checker.getIndexInfoOfType(u, ts.IndexKind.String));
  const untyped = (t: ts.Type): boolean => !!(t.flags & (ts.TypeFlags.Any | ts.TypeFlags.Unknown));
  const resolvesToOwn = (sym: ts.Symbol | undefined): boolean => {
    if (!sym) return false;
    if (sym.flags & ts.SymbolFlags.Alias) sym = checker.getAliasedSymbol(sym);
    const decls = sym.declarations ?? [];
    return decls.length > 0 && decls.every(isOwnDecl);
  };
  const use = (name: string, sym: ts.Symbol | undefined): void => {
    if (!resolvesToOwn(sym)) reserved.add(name);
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
  // a plain shape of ours losing its type on the way (into `unknown`, a function that returns `unknown`, a
  // list of them) may be read back by name from anywhere (the test build's inspector, text); an instance of a
  // class stays the program's own
  const loses = (src: ts.Type, target: ts.Type | undefined, depth = 2): void => {
    if (!target || depth < 0) return;
    if (untyped(target)) return reserveType(src, 6, false);
    const tsig = target.getCallSignatures()[0];
    if (tsig) {
      for (const s of src.getCallSignatures()) loses(s.getReturnType(), tsig.getReturnType(), depth - 1);
      return;
    }
    if (checker.isArrayType(target) && checker.isArrayType(src))
      loses(
        checker.getTypeArguments(src as ts.TypeReference)[0]!,
        checker.getTypeArguments(target as ts.TypeReference)[0],
        depth - 1,
      );
  };
  // a value that arrives without a type and is given one: the names of that type stay
  const arrives = (from: ts.Expression, as: ts.Type): void => {
    if (untyped(checker.getTypeAtLocation(from))) reserveType(as, 6, false);
  };
  const foreignDecl = (d: ts.Node | undefined): boolean =>
    !d || (!ours(d) && !/[\\/]lib\.(es|decorators)[\w.]*\.d\.ts$/.test(d.getSourceFile().fileName));

  const visit = (node: ts.Node): void => {
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
      if (!notAName(node, checker)) reserveWords(node.text);
    } else if (ts.isTemplateHead(node) || ts.isTemplateMiddle(node) || ts.isTemplateTail(node))
      reserveWords(node.text);
    else if (ts.isRegularExpressionLiteral(node)) reserveWords(node.text);

    if (isOwnDecl(node as ts.Declaration))
      candidates.add(((node as ts.NamedDeclaration).name as ts.Identifier).text);

    if (
      (ts.isPropertyDeclaration(node) ||
        ts.isMethodDeclaration(node) ||
        ts.isGetAccessorDeclaration(node) ||
        ts.isSetAccessorDeclaration(node) ||
        ts.isParameter(node)) &&
      isOwnDecl(node)
    ) {
      const name = (node.name as ts.Identifier).text;
      const holder = ts.isParameter(node) ? node.parent.parent : node.parent;
      if (ts.isClassLike(holder)) {
        // a member that stands in for one the browser or a library calls keeps its name
        const bases: ts.Type[] = [...(checker.getTypeAtLocation(holder).getBaseTypes?.() ?? [])];
        for (const h of holder.heritageClauses ?? [])
          for (const e of h.types) bases.push(checker.getTypeAtLocation(e));
        for (const b of bases) {
          const p = checker.getPropertyOfType(b, name);
          if (p && !resolvesToOwn(p)) reserved.add(name);
        }
      }
    }

    if (ts.isPropertyAccessExpression(node)) {
      if (ts.isIdentifier(node.name)) use(node.name.text, checker.getSymbolAtLocation(node.name));
    } else if (ts.isElementAccessExpression(node)) {
      // a computed key: whatever the object holds may be read by a name made at run time
      if (!literalKeys(checker.getTypeAtLocation(node.argumentExpression)))
        reserveType(checker.getTypeAtLocation(node.expression), 1);
    } else if (ts.isObjectLiteralExpression(node)) {
      // a key that fills a property someone else declared (a library's option, a browser's field) stays
      const ctx = checker.getContextualType(node);
      for (const p of node.properties) {
        if (!p.name || !ts.isIdentifier(p.name)) {
          if (p.name && ts.isStringLiteralLike(p.name)) reserved.add(p.name.text);
          continue;
        }
        const name = p.name.text;
        if (!ctx) continue;
        if (untyped(ctx) || keyedByText(ctx)) reserved.add(name);
        for (const t of ctx.isUnion() ? ctx.types : [ctx]) {
          const q = checker.getPropertyOfType(checker.getApparentType(t), name);
          if (q && !resolvesToOwn(q)) reserved.add(name);
        }
        const slot = checker.getPropertyOfType(checker.getApparentType(ctx), name);
        if (slot && ts.isPropertyAssignment(p)) {
          const value = checker.getTypeAtLocation(p.initializer);
          const slotType = checker.getTypeOfSymbol(slot);
          loses(value, slotType);
          // a field of a library's shape (a descriptor's value, an event's detail) takes the value out of our hands
          if (slot.declarations?.some((d) => foreignDecl(d)) && untyped(slotType)) reserveType(value);
        }
      }
    } else if (ts.isEnumMember(node) || ts.isJsxAttribute(node)) {
      const n = node.name;
      if (ts.isIdentifier(n) || ts.isStringLiteralLike(n)) reserved.add(n.text);
    } else if (ts.isBindingElement(node) && ts.isObjectBindingPattern(node.parent)) {
      // destructuring reads names off whatever the value is; kept unless it is a shape of ours
      const n = node.propertyName ?? node.name;
      if (ts.isIdentifier(n)) {
        const pattern = node.parent;
        const t = checker.getTypeAtLocation(pattern);
        const p = untyped(t) ? undefined : checker.getPropertyOfType(t, n.text);
        if (!p || !resolvesToOwn(p)) reserved.add(n.text);
      }
    } else if (ts.isCallExpression(node) || ts.isNewExpression(node)) {
      const sig = checker.getResolvedSignature(node);
      const decl = sig?.getDeclaration();
      // ES's own containers and helpers keep values inside the program; the browser and other libraries do not
      const foreign = foreignDecl(decl);
      const args = node.arguments ?? [];
      const params = sig?.getParameters() ?? [];
      args.forEach((a, i) => {
        const param = params[Math.min(i, params.length - 1)];
        let pt = param ? checker.getTypeOfSymbol(param) : undefined;
        if (
          pt &&
          i >= params.length - 1 &&
          decl?.parameters.at(-1)?.dotDotDotToken &&
          checker.isArrayType(pt)
        )
          pt = checker.getTypeArguments(pt as ts.TypeReference)[0];
        const at = checker.getTypeAtLocation(a);
        loses(at, pt);
        if (foreign && !ts.isFunctionLike(a)) reserveType(at, 2);
        // a record keyed by text takes the object's keys as data
        else if (pt && keyedByText(pt) && !isClassType(at)) reserveType(at, 1);
      });
      const callee = node.expression.getText();
      if (/^(JSON\.stringify|structuredClone)$/.test(callee) || /\.postMessage$/.test(callee))
        for (const a of args) reserveType(checker.getTypeAtLocation(a));
      // walking an object's keys turns its names into text (a class's own copy-by-key stays in step)
      if (/^Object\.(keys|values|entries|getOwnPropertyNames)$/.test(callee))
        for (const a of args) {
          const at = checker.getTypeAtLocation(a);
          if (!isClassType(at)) reserveType(at, 1);
        }
      // a library calling back: what it passes in is its own
      if (foreign)
        for (const a of args)
          if (ts.isArrowFunction(a) || ts.isFunctionExpression(a))
            for (const p of a.parameters) reserveType(checker.getTypeAtLocation(p), 6, false);
    } else if (
      ts.isAsExpression(node) ||
      ts.isTypeAssertionExpression(node) ||
      ts.isSatisfiesExpression(node)
    ) {
      arrives(node.expression, checker.getTypeAtLocation(node));
    } else if (ts.isVariableDeclaration(node) && node.initializer) {
      arrives(node.initializer, checker.getTypeAtLocation(node.name));
      if (node.type) loses(checker.getTypeAtLocation(node.initializer), checker.getTypeAtLocation(node.name));
    } else if (ts.isReturnStatement(node) && node.expression) {
      const fn = ts.findAncestor(node, ts.isFunctionLike);
      const sig = fn && checker.getSignatureFromDeclaration(fn);
      if (sig) {
        const rt = checker.getReturnTypeOfSignature(sig);
        const inner = checker.getAwaitedType(rt) ?? rt;
        arrives(node.expression, inner);
        loses(checker.getTypeAtLocation(node.expression), inner);
      }
    } else if (ts.isBinaryExpression(node) && node.operatorToken.kind === ts.SyntaxKind.EqualsToken) {
      const target = checker.getTypeAtLocation(node.left);
      arrives(node.right, target);
      loses(checker.getTypeAtLocation(node.right), target);
      // stored where nothing knows its type (an own `unknown` field keeps it inside the program)
      if (target.flags & ts.TypeFlags.Any) reserveType(checker.getTypeAtLocation(node.right));
      // a value stored on something that is not ours (a global, the page) is out of our hands
      if (ts.isPropertyAccessExpression(node.left) || ts.isElementAccessExpression(node.left)) {
        const s = checker.getSymbolAtLocation(
          ts.isPropertyAccessExpression(node.left) ? node.left.name : node.left.argumentExpression,
        );
        if (!resolvesToOwn(s) && !ts.isElementAccessExpression(node.left))
          reserveType(checker.getTypeAtLocation(node.right));
      }
    } else if (ts.isTypePredicateNode(node) && node.type) {
      // a guard that admits values of no type vouches for outside data
      const fn = node.parent as ts.SignatureDeclaration;
      const param = fn.parameters?.find(
        (p) =>
          ts.isIdentifier(p.name) &&
          ts.isIdentifier(node.parameterName) &&
          p.name.text === node.parameterName.text,
      );
      if (!param || untyped(checker.getTypeAtLocation(param)))
        reserveType(checker.getTypeFromTypeNode(node.type), 6, false);
    } else if (ts.isTypeReferenceNode(node)) {
      // a library generic carrying a shape of ours (an event's payload and the like) hands it across
      const sym = checker.getSymbolAtLocation(node.typeName);
      const d = sym?.declarations?.[0];
      if (d && !ours(d) && node.typeArguments && !INNER_GENERICS.has(sym.name))
        for (const a of node.typeArguments) reserveType(checker.getTypeFromTypeNode(a));
    } else if (ts.isForInStatement(node)) {
      const at = checker.getTypeAtLocation(node.expression);
      if (!isClassType(at)) reserveType(at, 1);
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
  for (const d of opts.dataDirs ?? [])
    for (const f of files(resolve(d), (p) => p.endsWith(".json"))) {
      const text = readFileSync(f, "utf8");
      try {
        walkData(JSON.parse(text));
      } catch {
        reserveWords(text);
      }
    }
  return [...candidates].filter((n) => !reserved.has(n)).sort();
}

/** The minifier's pattern for the names. */
export function namesPattern(names: readonly string[]): RegExp {
  return names.length ? new RegExp(`^(?:${names.join("|")})$`) : /^$./;
}
