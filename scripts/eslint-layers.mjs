// The lint rule that keeps the app's layers: imports point page -> features -> shared code
// -> common -> host, never back. Every import (static, re-export or dynamic with a literal)
// is resolved to a repository path and checked against the table below.
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

const isPageModule = (file) => /^src\/pages[^/]*\/.+\.vue$/.test(file)
const isUnder = (file, folder) => file.startsWith(`${folder}/`)
const isPageFolder = (file) => /^src\/pages[^/]*\//.test(file)

/** The repository path an import names, or null for a package. */
export function importedPath(importer, specifier) {
  if (specifier.startsWith('@/')) return path.posix.normalize(`src/${specifier.slice(2)}`)
  if (specifier.startsWith('./') || specifier.startsWith('../')) return path.posix.join(path.posix.dirname(importer), specifier)
  return null
}

/** Why `importer` may not import `target` (both repository paths), or null when it may. */
export function layerBreach(importer, target) {
  if (!isUnder(importer, 'src')) return null
  // The page loaders of the entry load the entry route's page themselves.
  if (isPageModule(target) && importer !== 'src/pageLoaders.ts') return 'a page module is loaded by the page registry only, never imported'
  if (isUnder(importer, 'src/features') && isPageFolder(target)) return 'features never import pages'
  if (isUnder(importer, 'src/host') && isUnder(target, 'src') && !isUnder(target, 'src/host') && !/^src\/routes(\.ts)?$/.test(target))
    return 'the host imports nothing of the app but the route table: hand it what it needs at install'
  const isShared = (file) => isUnder(file, 'src/components') || isUnder(file, 'src/composables')
  if (isShared(importer) && isUnder(target, 'src/features')) return 'shared components and composables never import features'
  if (isUnder(importer, 'src/common') && (isUnder(target, 'src/features') || isShared(target)))
    return 'common code never imports features, shared components or composables'
  return null
}

const importsRule = {
  meta: {
    type: 'problem',
    docs: { description: 'keep imports within the layers of the app' },
    schema: [],
    messages: { breach: '{{target}}: {{reason}}' },
  },
  create(context) {
    const importer = path
      .relative(root, context.physicalFilename ?? context.filename)
      .split(path.sep)
      .join('/')
    const check = (source) => {
      if (!source || source.type !== 'Literal' || typeof source.value !== 'string') return
      const target = importedPath(importer, source.value)
      const reason = target && layerBreach(importer, target)
      if (reason) context.report({ node: source, messageId: 'breach', data: { target: source.value, reason } })
    }
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
    }
  },
}

export default { meta: { name: 'layers' }, rules: { imports: importsRule } }
