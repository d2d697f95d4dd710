// Reads Java sources for the native checks: java-parser's syntax tree, and each method's code.
import type { CstNode, IToken } from 'java-parser';

export type JavaMethod = { name: string; start: number; end: number; text: string };

// java-parser is an ES module only; the checks run as CommonJS.
export async function javaParser(): Promise<(source: string) => CstNode> {
  return (await import('java-parser')).parse;
}

/** Every method declared in the source, anonymous classes' included, with its code (comments stripped). */
export function methodsOf(parse: (source: string) => CstNode, source: string): JavaMethod[] {
  const found: JavaMethod[] = [];
  const visit = (node: CstNode) => {
    if (node.name === 'methodDeclaration') {
      const header = node.children.methodHeader[0] as CstNode;
      const declarator = header.children.methodDeclarator[0] as CstNode;
      const name = (declarator.children.Identifier[0] as IToken).image;
      const { startOffset, endOffset = startOffset } = node.location;
      const text = source.slice(startOffset, endOffset + 1).replace(/\/\*[\s\S]*?\*\/|\/\/[^\n]*/g, '');
      found.push({ name, start: startOffset, end: endOffset, text });
    }
    for (const children of Object.values(node.children)) {
      for (const child of children) if ('children' in child) visit(child as CstNode);
    }
  };
  visit(parse(source));
  return found;
}
