/**
 * Loaded before ESLint (`node --require`): typescript-eslint parses with the classic TypeScript API,
 * which TypeScript 7, the project's compiler, no longer has. In the lint process only, every
 * `require('typescript')` gets the TypeScript 6 that this folder's package.json installs beside it.
 */
const Module = require('node:module');
const path = require('node:path');

const typescript6 = path.dirname(require.resolve('typescript/package.json', { paths: [__dirname] }));
const resolve = Module._resolveFilename;
Module._resolveFilename = function resolveTypescript6(request, ...rest) {
  const mapped = request === 'typescript' || request.startsWith('typescript/') ? typescript6 + request.slice('typescript'.length) : request;
  return resolve.call(this, mapped, ...rest);
};
