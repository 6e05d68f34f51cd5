// The printer modules' calls as the Kotlin registers them and as the TypeScript declares them:
// nothing native runs here, so a name or an argument count that differs would first show on a
// phone, as a missing function or a rejected call.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

import { projectRoot } from './android-build';

const MODULE = path.join(projectRoot, 'modules', 'printer-links');
const KOTLIN = path.join(
  MODULE,
  'android',
  'src',
  'main',
  'java',
  'expo',
  'modules',
  'printerlinks',
);

/** Function name to argument count, as `AsyncFunction("name") Coroutine { a: A, b: B -> ... }`. */
function kotlinFunctions(file: string): Map<string, number> {
  const text = readFileSync(path.join(KOTLIN, file), 'utf8');
  const found = new Map<string, number>();
  for (const [, name = '', parameters = ''] of text.matchAll(
    /AsyncFunction\("(\w+)"\) Coroutine \{([^}]*?)->/g,
  )) {
    found.set(name, parameters.split(',').filter((parameter) => parameter.includes(':')).length);
  }
  // The calls on an open connection, shared by both modules.
  if (/^\s*ConnectionCalls\(connections, /m.test(text)) {
    for (const entry of kotlinFunctions('ConnectionRegistry.kt')) found.set(...entry);
  }
  return found;
}

/** Method name to parameter count of an interface in index.ts, the interfaces it extends included. */
function declaredMethods(name: string): Map<string, number> {
  const file = path.join(MODULE, 'index.ts');
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  const interfaces = new Map<string, ts.InterfaceDeclaration>();
  source.forEachChild((node) => {
    if (ts.isInterfaceDeclaration(node)) interfaces.set(node.name.text, node);
  });
  const collect = (declaration: ts.InterfaceDeclaration, into: Map<string, number>) => {
    for (const clause of declaration.heritageClauses ?? []) {
      for (const type of clause.types)
        collect(interfaces.get(type.expression.getText(source))!, into);
    }
    for (const member of declaration.members) {
      if (ts.isMethodSignature(member))
        into.set(member.name.getText(source), member.parameters.length);
    }
    return into;
  };
  const declaration = interfaces.get(name);
  if (declaration === undefined) throw new Error(`no interface ${name} in ${file}`);
  return collect(declaration, new Map());
}

test.each([
  ['BluetoothPrinterModule', 'BluetoothPrinterModule.kt', 'BluetoothPrinter'],
  ['TcpPrinterModule', 'TcpPrinterModule.kt', 'TcpPrinter'],
])('%s declares exactly the calls the Kotlin module registers', (declared, kotlin, moduleName) => {
  const registered = kotlinFunctions(kotlin);
  expect(readFileSync(path.join(KOTLIN, kotlin), 'utf8')).toContain(`Name("${moduleName}")`);
  expect(Object.fromEntries(declaredMethods(declared))).toEqual(Object.fromEntries(registered));
});
