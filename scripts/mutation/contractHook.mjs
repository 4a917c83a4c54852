// Imports of the contract workspace go to the copy beside the running server, so that a mutated
// schema in Stryker's sandbox is the one the tests meet (the installed link points at the original).
import { pathToFileURL } from 'node:url';

const root = pathToFileURL(`${process.cwd()}/../contract/src/`);

export function resolve(specifier, context, next) {
  if (specifier === 'contract') return next(new URL('index.ts', root).href, context);
  if (specifier.startsWith('contract/'))
    return next(new URL(`${specifier.slice('contract/'.length)}.ts`, root).href, context);
  return next(specifier, context);
}
