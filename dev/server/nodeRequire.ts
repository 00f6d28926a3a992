/**
 * Node's own module loader. Some dependencies (jose, and content-disposition under
 * @fastify/static) ship only ES modules; Jest runs this code through its own CommonJS loader,
 * which cannot load them, while Node's loader can (require of ES modules). Modules taken through
 * here load the same way under tsx and under Jest.
 */
export function nodeRequire<T>(id: string): T {
  const nodeModule = process.getBuiltinModule('node:module') as typeof import('node:module');
  return nodeModule.createRequire(__filename)(id) as T;
}
