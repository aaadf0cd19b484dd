/**
 * The icon names the app's sources draw, read from the code itself: the icon props of Paper's
 * components (`icon`, `leadingIcon`, `focusedIcon`...), `<Icon source="...">`, the `name` of an
 * icon component (`<MaterialIcons name="...">`), and the rows of tables that carry an `icon`
 * (status looks, menus, tabs). Within such a place every name it may take counts: both arms of
 * a condition, a fallback after `??` or `||`, a constant it names.
 *
 * Each name is told apart by the set it draws from: a place the compiler types as the Material
 * Icons names draws from that font; every other place ends in Paper's icon, which is the app's
 * small Material Community font (`app_icons.tsx`).
 */
import path from 'node:path';
import ts from 'typescript';
import materialGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

export type IconSet = 'community' | 'material';

export interface IconUse {
  /** Path from the mobile folder, and the line, where the name is written. */
  where: string;
  name: string;
  set: IconSet;
}

const MOBILE = path.resolve(__dirname, '..', '..');

/** The mobile workspace's compiler settings. */
export function mobileCompilerOptions(): {
  options: ts.CompilerOptions;
  fileNames: string[];
} {
  const parsed = ts.getParsedCommandLineOfConfigFile(
    path.join(MOBILE, 'tsconfig.json'),
    {},
    {
      ...ts.sys,
      onUnRecoverableConfigFileDiagnostic: (d) => {
        throw new Error(ts.flattenDiagnosticMessageText(d.messageText, '\n'));
      },
    },
  );
  if (!parsed) throw new Error('mobile/tsconfig.json could not be read');
  return { options: { ...parsed.options, noEmit: true }, fileNames: parsed.fileNames };
}

/** The app's own source files: what the build draws, not its tests. */
export function appSourceFiles(fileNames: readonly string[]): string[] {
  return fileNames.filter((f) => {
    const rel = path.relative(MOBILE, f);
    return (
      /^(src|app)[\\/]/.test(rel) && /\.tsx?$/.test(rel) && !/\.(test|testutil)\.tsx?$/.test(rel)
    );
  });
}

const ICON_PROP = /^(icon|[a-zA-Z]*Icon)$/;
const ICON_TAG = /Icons?$/;
const MATERIAL = new Set(Object.keys(materialGlyphs));

function tagName(attribute: ts.JsxAttribute): string {
  const element = attribute.parent.parent;
  return element.tagName.getText();
}

function isIconPlace(node: ts.JsxAttribute | ts.PropertyAssignment): boolean {
  const name = node.name.getText();
  if (ts.isPropertyAssignment(node)) return ICON_PROP.test(name);
  if (ICON_PROP.test(name)) return true;
  const tag = tagName(node);
  if (name === 'source') return tag === 'Icon' || tag.endsWith('.Icon');
  return name === 'name' && ICON_TAG.test(tag);
}

/** The names an icon place's expression may give, with the literal each is written in. */
function namesOf(
  expression: ts.Expression,
  checker: ts.TypeChecker,
  seen = new Set<ts.Node>(),
): ts.StringLiteralLike[] {
  if (seen.has(expression)) return [];
  seen.add(expression);
  const more = (e: ts.Expression) => namesOf(e, checker, seen);
  if (ts.isStringLiteralLike(expression)) return [expression];
  if (ts.isParenthesizedExpression(expression) || ts.isAsExpression(expression)) {
    return more(expression.expression);
  }
  if (ts.isSatisfiesExpression(expression) || ts.isNonNullExpression(expression)) {
    return more(expression.expression);
  }
  if (ts.isConditionalExpression(expression)) {
    return [...more(expression.whenTrue), ...more(expression.whenFalse)];
  }
  if (ts.isBinaryExpression(expression)) {
    const op = expression.operatorToken.kind;
    if (op === ts.SyntaxKind.QuestionQuestionToken || op === ts.SyntaxKind.BarBarToken) {
      return [...more(expression.left), ...more(expression.right)];
    }
    return [];
  }
  if (ts.isIdentifier(expression)) {
    const declaration = checker.getSymbolAtLocation(expression)?.valueDeclaration;
    if (declaration && ts.isVariableDeclaration(declaration) && declaration.initializer) {
      return more(declaration.initializer);
    }
  }
  return [];
}

/** The set a written name draws from, by the type the compiler gives its place. */
function setOf(literal: ts.StringLiteralLike, checker: ts.TypeChecker): IconSet {
  const place = checker.getContextualType(literal);
  const members = place?.isUnion() ? place.types : [];
  const names = members.filter((t) => t.isStringLiteral()).map((t) => t.value);
  // The Material Icons names type: a union of hundreds of names, each a Material Icons glyph.
  const material = names.length > 100 && names.every((n) => MATERIAL.has(n));
  return material ? 'material' : 'community';
}

/** Every icon name the given files of `program` draw. */
export function iconNamesDrawn(program: ts.Program, files: readonly string[]): IconUse[] {
  const checker = program.getTypeChecker();
  const uses: IconUse[] = [];
  for (const file of files) {
    const source = program.getSourceFile(file);
    if (!source) throw new Error(`not in the program: ${file}`);
    const visit = (node: ts.Node): void => {
      if ((ts.isJsxAttribute(node) || ts.isPropertyAssignment(node)) && isIconPlace(node)) {
        const value = ts.isPropertyAssignment(node)
          ? node.initializer
          : node.initializer && ts.isJsxExpression(node.initializer)
            ? node.initializer.expression
            : node.initializer;
        for (const literal of value ? namesOf(value, checker) : []) {
          const { line } = source.getLineAndCharacterOfPosition(literal.getStart(source));
          uses.push({
            where: `${path.relative(MOBILE, file)}:${line + 1}`,
            name: literal.text,
            set: setOf(literal, checker),
          });
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return uses;
}
