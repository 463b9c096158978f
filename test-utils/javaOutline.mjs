// Prints an outline of Java sources as JSON: java-parser is an ES module, which jest's CommonJS
// runtime cannot load, so tests run this in a plain Node process (see javaOutline.ts).
import { readFileSync } from 'node:fs';

import { parse } from 'java-parser';

function walk(node, visit) {
  visit(node);
  for (const list of Object.values(node.children ?? {})) for (const child of list) walk(child, visit);
}

function find(node, name) {
  const found = [];
  walk(node, (n) => n.name === name && found.push(n));
  return found;
}

function outline(path) {
  const source = readFileSync(path, 'utf8');
  const text = (node) => source.slice(node.location.startOffset, node.location.endOffset + 1);
  const returns = (node) => find(node, 'returnStatement').map(text);
  return find(parse(source), 'methodDeclaration').map((method) => {
    const declarator = find(method, 'methodDeclarator')[0];
    return {
      name: declarator.children.Identifier[0].image,
      params: find(declarator, 'formalParameter').map(text),
      text: text(method),
      returns: returns(method),
      ifs: find(method, 'ifStatement').map((branch) => ({
        condition: text(branch.children.expression[0]),
        returns: returns(branch.children.statement[0]),
      })),
      catches: find(method, 'catchClause').map((clause) => ({
        param: text(find(clause, 'catchFormalParameter')[0]),
        returns: returns(clause),
      })),
    };
  });
}

process.stdout.write(JSON.stringify(process.argv.slice(2).map(outline)));
