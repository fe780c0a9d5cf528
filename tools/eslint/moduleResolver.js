// Resolves an import specifier to the file it names, as the build does: relative paths against the
// importing file, every other specifier through TypeScript's resolver with the project's compiler
// options, so path aliases (`paths`, `baseUrl`) land on the file they stand for. An alias the type
// check cannot resolve fails `npm run check`, so this resolver sees every alias that can exist.
import { dirname, resolve } from 'node:path';
import ts from 'typescript';

function compilerOptionsOf(tsconfigPath) {
  const { config, error } = ts.readConfigFile(tsconfigPath, ts.sys.readFile);
  if (error) throw new Error(ts.flattenDiagnosticMessageText(error.messageText, '\n'));
  // Listing the project's files is not needed to resolve a module: skip the directory walk.
  const host = { ...ts.sys, readDirectory: () => [] };
  return ts.parseJsonConfigFileContent(config, host, dirname(tsconfigPath), undefined, tsconfigPath)
    .options;
}

/** Returns `resolveImport(specifier, fromFile)`: an absolute path, or undefined when unresolved. */
export function createModuleResolver(tsconfigPath) {
  const options = compilerOptionsOf(tsconfigPath);
  return (specifier, fromFile) => {
    if (specifier.startsWith('.')) return resolve(dirname(fromFile), specifier);
    return ts.resolveModuleName(specifier, fromFile, options, ts.sys).resolvedModule
      ?.resolvedFileName;
  };
}
