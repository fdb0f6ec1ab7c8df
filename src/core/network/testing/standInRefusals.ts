/*
 * Walks the TypeScript sources under `service`, type-checks them as one program and lists the
 * texts that can reach a client as refusals. A first pass records who calls which function; a
 * second visits error constructions, `super` calls and `error` fields and hands their expressions
 * to `textsOf`. That function recurses through literals, operators, declarations and return
 * statements, with a depth limit and a set of open declarations to end cycles. The first pass has
 * to finish before the second, because a text that arrives as a parameter is looked up through the
 * recorded calls.
 */
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';

/** One text the stand-in can send as a refusal, with the place it is written. */
export interface StandInRefusal {
  /** The text, or for a template its form with each substitution written "{}". */
  readonly text: string;
  /**
   * Path from the root and line, in the form `service/a.ts:12`, of the expression that was
   * scanned. A text reached through a constant carries the place of use, not the constant's own
   * line.
   */
  readonly at: string;
}

export interface StandInRefusals {
  /**
   * In the order of the walk, with duplicates kept. One expression can add texts here and still
   * appear in `unresolved`, when just one of its branches could be followed.
   */
  readonly texts: readonly StandInRefusal[];
  /** Places whose text the scan could not follow back to a literal. */
  readonly unresolved: readonly string[];
}

/**
 * Four levels up: `testing`, `network`, `core` and `src` are left behind. Moving this file to
 * another depth breaks the path.
 */
const ROOT = join(import.meta.dirname, '../../../..');

/**
 * Skips a directory named `testing` at whatever depth it occurs, and `.test.ts` files, so texts
 * written for tests do not count as refusals.
 */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const path = join(dir, d.name);
    if (d.isDirectory()) return d.name === 'testing' ? [] : sources(path);
    return d.name.endsWith('.ts') && !d.name.endsWith('.test.ts') ? [path] : [];
  });
}

type Found = { readonly texts: string[]; readonly unresolved: boolean };
const NONE: Found = { texts: [], unresolved: false };
const UNRESOLVED: Found = { texts: [], unresolved: true };
/**
 * Builds a new value instead of changing its inputs, since `NONE` and `UNRESOLVED` are shared. One
 * unresolved side marks the result but keeps the texts of the other.
 */
const join2 = (a: Found, b: Found): Found => ({
  texts: [...a.texts, ...b.texts],
  unresolved: a.unresolved || b.unresolved,
});

/**
 * Every refusal text of the stand-in, read from its source: the message of each error it
 * constructs (its own error classes and their subclasses) and each "error" field it writes
 * into a reply or a response body, followed through constants, helpers' returns and the
 * arguments their callers pass. A place the scan cannot follow is reported, not guessed.
 */
export function scanStandInRefusals(): StandInRefusals {
  const files = sources(join(ROOT, 'service'));
  const program = ts.createProgram(files, {
    target: ts.ScriptTarget.ES2023,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    allowImportingTsExtensions: true,
    noEmit: true,
    skipLibCheck: true,
    types: ['node'],
  });
  const checker = program.getTypeChecker();
  // The program also loads libraries and imported files. This set of names keeps the walk, and the
  // following of declarations, inside the scanned sources.
  const own = new Set(files);
  const ownFiles = program.getSourceFiles().filter((f) => own.has(f.fileName));
  const at = (node: ts.Node) => {
    const f = node.getSourceFile();
    // The compiler counts lines from zero, hence the added one; `getStart` skips comments and
    // blanks before the node.
    return `${relative(ROOT, f.fileName)}:${f.getLineAndCharacterOfPosition(node.getStart()).line + 1}`;
  };

  const isOwnErrorClass = (decl: ts.Declaration | undefined): decl is ts.ClassDeclaration => {
    if (!decl || !ts.isClassDeclaration(decl) || !own.has(decl.getSourceFile().fileName)) return false;
    const type = checker.getTypeAtLocation(decl);
    // Climbs the base types, so a class two or more steps below `Error` is accepted too.
    const bases = (t: ts.Type): boolean =>
      (t.getBaseTypes?.() ?? []).some((b) => b.symbol?.name === 'Error' || bases(b));
    return bases(type);
  };

  // Who calls each of the stand-in's functions, so a text handed in as an argument is found.
  const callers = new Map<ts.Node, ts.CallExpression[]>();
  // The key is the declaration the called name leads to. For `const f = (x) => ...` that is the
  // variable, not the arrow function, which is why the parameter case in `declared` tries both.
  const visitCalls = (node: ts.Node): void => {
    if (ts.isCallExpression(node)) {
      const decl = declarationOf(node.expression);
      if (decl) callers.set(decl, [...(callers.get(decl) ?? []), node]);
    }
    ts.forEachChild(node, visitCalls);
  };

  function declarationOf(expr: ts.Expression): ts.Declaration | undefined {
    let symbol = checker.getSymbolAtLocation(expr);
    // An imported name is an alias symbol; without this step its declaration would be the import
    // and not the constant or function behind it.
    if (symbol && symbol.flags & ts.SymbolFlags.Alias) symbol = checker.getAliasedSymbol(symbol);
    const decl = symbol?.valueDeclaration ?? symbol?.declarations?.[0];
    return decl && own.has(decl.getSourceFile().fileName) ? decl : undefined;
  }

  // A union passes when one member is string-like, so `string | null` is taken and a plain boolean
  // is not. `any` and `unknown` pass as well: better to report such a value than to drop it.
  const isStringy = (expr: ts.Expression) => {
    const type = checker.getTypeAtLocation(expr);
    const parts = type.isUnion() ? type.types : [type];
    return parts.some((t) => t.flags & (ts.TypeFlags.StringLike | ts.TypeFlags.Any | ts.TypeFlags.Unknown));
  };

  const seen = new Set<ts.Node>();
  function textsOf(expr: ts.Expression, depth = 0): Found {
    // Ends chains that `seen` does not catch, such as a function that returns a call to itself.
    if (depth > 12) return UNRESOLVED;
    if (ts.isParenthesizedExpression(expr) || ts.isAsExpression(expr) || ts.isNonNullExpression(expr))
      return textsOf(expr.expression, depth + 1);
    if (ts.isStringLiteral(expr) || ts.isNoSubstitutionTemplateLiteral(expr))
      return { texts: [expr.text], unresolved: false };
    if (ts.isTemplateExpression(expr))
      return {
        texts: [expr.head.text + expr.templateSpans.map((s) => `{}${s.literal.text}`).join('')],
        unresolved: false,
      };
    if (expr.kind === ts.SyntaxKind.NullKeyword) return NONE;
    if (ts.isBinaryExpression(expr) && expr.operatorToken.kind === ts.SyntaxKind.PlusToken) {
      const left = textsOf(expr.left, depth + 1);
      const right = textsOf(expr.right, depth + 1);
      // Pairs each left text with each right one: "a" + (c ? "b" : "d") gives "ab" and "ad". A
      // side that cannot be followed has no texts, so the product is empty and just the flag
      // reports the place.
      const texts = left.texts.flatMap((a) => right.texts.map((b) => a + b));
      return { texts, unresolved: left.unresolved || right.unresolved };
    }
    if (ts.isConditionalExpression(expr))
      return join2(textsOf(expr.whenTrue, depth + 1), textsOf(expr.whenFalse, depth + 1));
    if (
      ts.isBinaryExpression(expr) &&
      (expr.operatorToken.kind === ts.SyntaxKind.QuestionQuestionToken ||
        expr.operatorToken.kind === ts.SyntaxKind.BarBarToken)
    )
      return join2(textsOf(expr.left, depth + 1), textsOf(expr.right, depth + 1));
    // An error's message is found where the error is made.
    if (ts.isPropertyAccessExpression(expr) && expr.name.text === 'message') {
      const type = checker.getTypeAtLocation(expr.expression);
      if (type.symbol && isOwnErrorClass(type.symbol.valueDeclaration)) return NONE;
    }
    if (ts.isCallExpression(expr)) {
      const decl = declarationOf(expr.expression);
      if (!decl) return UNRESOLVED;
      return returnsOf(decl, depth + 1);
    }
    if (ts.isIdentifier(expr) || ts.isPropertyAccessExpression(expr)) {
      // `undefined` is an ordinary identifier to the parser, so it needs its own test beside the
      // `null` keyword.
      if (ts.isIdentifier(expr) && expr.text === 'undefined') return NONE;
      const decl = declarationOf(expr);
      if (!decl) return UNRESOLVED;
      return declared(decl, depth + 1);
    }
    return UNRESOLVED;
  }

  function declared(decl: ts.Declaration, depth: number): Found {
    // `seen` holds the declarations being followed right now. Meeting one again means a cycle
    // whose outer step is already collecting, so nothing is added; the `finally` below removes it,
    // so that the same constant can be followed again from another branch.
    if (seen.has(decl)) return NONE;
    seen.add(decl);
    try {
      if ((ts.isVariableDeclaration(decl) || ts.isPropertyAssignment(decl)) && decl.initializer)
        return textsOf(decl.initializer, depth);
      if (ts.isShorthandPropertyAssignment(decl)) {
        // In `{ error }` the name's own symbol is the property; this asks for the variable that
        // supplies its value.
        const value = checker.getShorthandAssignmentValueSymbol(decl)?.valueDeclaration;
        return value ? declared(value, depth) : UNRESOLVED;
      }
      if (ts.isParameter(decl)) {
        const fn = decl.parent;
        const index = fn.parameters.indexOf(decl);
        const calls = callers.get(fn) ?? (ts.isVariableDeclaration(fn.parent) ? callers.get(fn.parent) : undefined);
        // Gathers the argument from every recorded call of the function, not just the call that
        // led here. An omitted argument falls back to the parameter's default, and without one
        // adds no text.
        const fromCalls = (calls ?? []).map((c) => {
          const arg = c.arguments[index];
          return arg ? textsOf(arg, depth) : decl.initializer ? textsOf(decl.initializer, depth) : NONE;
        });
        // No recorded call, as with a function that is merely passed on as a callback, says
        // nothing about the value, so it is reported.
        if (fromCalls.length === 0) return UNRESOLVED;
        return fromCalls.reduce(join2, NONE);
      }
      // A record's field holds what is written into it, and each write is scanned where it is.
      if (ts.isPropertySignature(decl) || (ts.isPropertyDeclaration(decl) && !decl.initializer)) return NONE;
      // A getter read as a property comes through here and yields what it returns. A variable
      // without an initializer ends as unresolved in `returnsOf`.
      if (ts.isFunctionLike(decl) || ts.isVariableDeclaration(decl)) return returnsOf(decl, depth);
      return UNRESOLVED;
    } finally {
      seen.delete(decl);
    }
  }

  function returnsOf(decl: ts.Declaration, depth: number): Found {
    const fn =
      ts.isVariableDeclaration(decl) && decl.initializer && ts.isFunctionLike(decl.initializer)
        ? decl.initializer
        : decl;
    if (!ts.isFunctionLike(fn)) return UNRESOLVED;
    const body = (fn as ts.FunctionLikeDeclarationBase).body;
    if (!body) return UNRESOLVED;
    if (!ts.isBlock(body)) return textsOf(body, depth);
    let found = NONE;
    const visit = (node: ts.Node): void => {
      // A nested function's returns are its own and not results of the function being read.
      if (ts.isFunctionLike(node)) return;
      if (ts.isReturnStatement(node) && node.expression) found = join2(found, textsOf(node.expression, depth));
      ts.forEachChild(node, visit);
    };
    ts.forEachChild(body, visit);
    return found;
  }

  /** Which argument of an error class's constructor is its message. */
  function messageIndex(cls: ts.ClassDeclaration): number {
    const ctor = cls.members.find(ts.isConstructorDeclaration);
    if (ctor) {
      const i = ctor.parameters.findIndex((p) => ts.isIdentifier(p.name) && p.name.text === 'message');
      // With `(status, message)` this is 1. A constructor without a `message` parameter gives -1,
      // which selects no argument at the `new`; its wording is picked up from its `super` call.
      return i < 0 ? -1 : i;
    }
    const base = cls.heritageClauses?.[0]?.types[0]?.expression;
    const baseDecl = base ? declarationOf(base) : undefined;
    // Without its own constructor a class takes its base's parameters; past the last scanned class
    // stands a base such as `Error`, whose message comes first.
    return isOwnErrorClass(baseDecl) ? messageIndex(baseDecl) : 0;
  }

  // Spots a constructor that just passes its parameter to `super`. That text is taken where the
  // class is constructed, and following it here would end unresolved, since a `new` is not among
  // the recorded calls.
  const isParameterOf = (id: ts.Identifier, cls: ts.ClassDeclaration) => {
    const decl = declarationOf(id);
    return decl !== undefined && ts.isParameter(decl) && ts.findAncestor(decl, (n) => n === cls) !== undefined;
  };

  for (const f of ownFiles) visitCalls(f);
  const texts: StandInRefusal[] = [];
  const unresolved: string[] = [];
  const take = (expr: ts.Expression) => {
    const found = textsOf(expr);
    for (const text of found.texts) texts.push({ text, at: at(expr) });
    if (found.unresolved) unresolved.push(`${at(expr)} ${expr.getText()}`);
  };
  const visit = (node: ts.Node): void => {
    const made = ts.isNewExpression(node) ? declarationOf(node.expression) : undefined;
    if (ts.isNewExpression(node) && isOwnErrorClass(made)) {
      const arg = node.arguments?.[messageIndex(made)];
      if (arg) take(arg);
    }
    // A subclass that words its own message hands it to its base.
    if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.SuperKeyword) {
      const cls = ts.findAncestor(node, ts.isClassDeclaration);
      const base = cls?.heritageClauses?.[0]?.types[0]?.expression;
      const baseDecl = base ? declarationOf(base) : undefined;
      const arg = node.arguments[isOwnErrorClass(baseDecl) ? messageIndex(baseDecl) : 0];
      if (isOwnErrorClass(cls) && arg && !(ts.isIdentifier(arg) && isParameterOf(arg, cls))) take(arg);
    }
    if (ts.isPropertyAssignment(node) && ts.isIdentifier(node.name) && node.name.text === 'error') {
      // The type test leaves out fields such as `error: true`, which carry no wording.
      if (ts.isObjectLiteralExpression(node.parent) && isStringy(node.initializer)) take(node.initializer);
    }
    if (
      ts.isBinaryExpression(node) &&
      node.operatorToken.kind === ts.SyntaxKind.EqualsToken &&
      ts.isPropertyAccessExpression(node.left) &&
      node.left.name.text === 'error'
    )
      take(node.right);
    if (ts.isShorthandPropertyAssignment(node) && node.name.text === 'error') take(node.name);
    ts.forEachChild(node, visit);
  };
  for (const f of ownFiles) visit(f);
  return { texts, unresolved };
}
