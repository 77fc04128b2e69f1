import { readFileSync } from 'node:fs';
import ts from 'typescript';

/** Props through which a control is told which icon to draw. */
const ICON_PROPS = new Set(['icon', 'leadingIcon', 'trailingIcon']);

/** The literal names an expression can evaluate to: `'wifi'`, `on ? 'wifi' : 'wifi-off'`, `name ?? 'cog'`. */
function literalNames(expr: ts.Expression | undefined, out: Set<string>): void {
  if (!expr) return;
  if (ts.isStringLiteral(expr) || ts.isNoSubstitutionTemplateLiteral(expr)) out.add(expr.text);
  else if (ts.isParenthesizedExpression(expr)) literalNames(expr.expression, out);
  else if (ts.isConditionalExpression(expr)) {
    literalNames(expr.whenTrue, out);
    literalNames(expr.whenFalse, out);
  } else if (
    ts.isBinaryExpression(expr) &&
    [ts.SyntaxKind.QuestionQuestionToken, ts.SyntaxKind.BarBarToken].includes(expr.operatorToken.kind)
  ) {
    literalNames(expr.left, out);
    literalNames(expr.right, out);
  }
}

function attributeValue(attribute: ts.JsxAttribute): ts.Expression | undefined {
  const init = attribute.initializer;
  if (!init) return undefined;
  return ts.isJsxExpression(init) ? init.expression : init;
}

function tagName(attribute: ts.JsxAttribute): string {
  return attribute.parent.parent.tagName.getText();
}

/**
 * Every icon name the given source files hand to a control: icon props
 * (`icon`, `leadingIcon`, `trailingIcon`), the `source` of an `*Icon`
 * element, `icon:` fields of object literals, and the arguments of local
 * helpers whose parameter is called `icon`. Names that only exist at run time
 * (built from other values) are out of its reach; keep icon names literal.
 */
export function iconNamesUsedIn(files: string[]): Map<string, string[]> {
  const found = new Map<string, string[]>();
  for (const file of files) {
    const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
    const names = new Set<string>();
    // Helpers that take the icon as a plain argument, e.g. `_buildInfoRow(icon, label, value)`.
    const iconArgument = new Map<string, number>();
    const findHelpers = (node: ts.Node) => {
      if ((ts.isFunctionDeclaration(node) || ts.isArrowFunction(node)) && node.parameters) {
        const index = node.parameters.findIndex((p) => ts.isIdentifier(p.name) && p.name.text === 'icon');
        const name = ts.isFunctionDeclaration(node)
          ? node.name?.text
          : ts.isVariableDeclaration(node.parent) && ts.isIdentifier(node.parent.name)
            ? node.parent.name.text
            : undefined;
        if (index >= 0 && name) iconArgument.set(name, index);
      }
      ts.forEachChild(node, findHelpers);
    };
    findHelpers(source);
    const visit = (node: ts.Node) => {
      if (ts.isJsxAttribute(node)) {
        const prop = node.name.getText();
        if (ICON_PROPS.has(prop) || (prop === 'source' && tagName(node).endsWith('Icon'))) {
          literalNames(attributeValue(node), names);
        }
      } else if (ts.isPropertyAssignment(node) && node.name.getText() === 'icon') {
        literalNames(node.initializer, names);
      } else if (ts.isCallExpression(node) && ts.isIdentifier(node.expression) && iconArgument.has(node.expression.text)) {
        literalNames(node.arguments[iconArgument.get(node.expression.text)!], names);
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
    for (const name of names) found.set(name, [...(found.get(name) ?? []), file]);
  }
  return found;
}
