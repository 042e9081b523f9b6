// Who may import whom: each layer of the app names the layers it may import, and this rule
// reports any import of app code that its file's layer does not list. Imports of packages
// are not its business (protocol/ keeps those out with no-restricted-imports).
import path from 'node:path'

const root = path.resolve(import.meta.dirname, '../..')

/** Folders of each layer, relative to the repository root; the first match wins. */
export const LAYER_PATHS = [
  ['screens', ['src/pages/', 'src/packageCommon/', 'src/packageDevice/', 'src/packageFamily/']],
  ['components', ['src/components/']],
  ['composables', ['src/composables/']],
  ['services', ['src/services/']],
  ['api', ['src/api/']],
  ['platform', ['src/platform/']],
  ['protocol', ['src/protocol/']],
  ['locale', ['src/locale/']],
  ['config', ['src/config/']],
  ['utils', ['src/utils/']],
  ['app', ['src/main.ts', 'src/App.vue', 'src/pages.ts', 'src/pages.test.ts', 'src/env.d.ts']],
  ['server', ['server/']],
  ['e2e', ['e2e/']],
]

/**
 * What each layer may import beside itself. A single file in place of a layer is named by its
 * path: the request client reads the chosen server from the server configuration, and the demo
 * server shares the localisation tables and nothing else of locale/.
 */
export const MAY_IMPORT = {
  app: ['screens', 'components', 'composables', 'services', 'api', 'platform', 'protocol', 'locale', 'config', 'utils'],
  screens: ['components', 'composables', 'services', 'api', 'platform', 'locale', 'protocol', 'config', 'utils'],
  components: ['composables', 'services', 'platform', 'locale', 'protocol', 'utils'],
  composables: ['services', 'api', 'platform', 'locale', 'protocol', 'config', 'utils'],
  services: ['api', 'platform', 'locale', 'config', 'utils'],
  api: ['platform', 'protocol', 'utils', 'src/services/server-config.ts'],
  platform: ['protocol', 'utils'],
  config: ['platform', 'protocol', 'utils'],
  locale: ['platform', 'utils'],
  utils: [],
  protocol: [],
  server: ['protocol', 'src/locale/zh.ts', 'src/locale/en.ts'],
  e2e: ['server', 'protocol', 'app', 'src/locale/zh.ts', 'src/locale/en.ts'],
}

const EXTENSIONS = ['', '.ts', '.vue', '/index.ts']

export function layerOf(relativePath) {
  for (const [layer, prefixes] of LAYER_PATHS) {
    if (prefixes.some((prefix) => (prefix.endsWith('/') ? relativePath.startsWith(prefix) : relativePath === prefix))) {
      return layer
    }
  }
  return undefined
}

/** The repository-relative file an import names, or undefined for a package. */
function importedFile(source, importer) {
  let target
  if (source.startsWith('@/')) target = path.join(root, 'src', source.slice(2))
  else if (source.startsWith('.')) target = path.resolve(path.dirname(importer), source)
  else return undefined
  const relative = path.relative(root, target).split(path.sep).join('/')
  // A path without its extension still names one layer; the file is told apart only where
  // the table names a single file.
  for (const extension of EXTENSIONS) {
    const candidate = relative + extension
    if (Object.values(MAY_IMPORT).some((allowed) => allowed.includes(candidate))) return candidate
  }
  return relative
}

export function mayImport(fromLayer, target) {
  const toLayer = layerOf(target)
  if (toLayer === undefined || toLayer === fromLayer) return true
  const allowed = MAY_IMPORT[fromLayer] ?? []
  return allowed.includes(toLayer) || allowed.includes(target)
}

export default {
  meta: {
    type: 'problem',
    docs: { description: 'Keeps imports between the layers of the app to the table of who may import whom.' },
    messages: {
      layer: '{{from}} may not import {{to}} ({{target}}); see "Who may import whom" in docs/architecture.md.',
    },
    schema: [],
  },
  create(context) {
    const importer = context.filename
    const fromLayer = layerOf(path.relative(root, importer).split(path.sep).join('/'))
    if (fromLayer === undefined) return {}
    const check = (node) => {
      const source = node.source
      if (!source || source.type !== 'Literal' || typeof source.value !== 'string') return
      const target = importedFile(source.value, importer)
      if (target === undefined || mayImport(fromLayer, target)) return
      context.report({ node: source, messageId: 'layer', data: { from: fromLayer, to: layerOf(target), target } })
    }
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    }
  },
}
