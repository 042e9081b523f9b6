/*
 * TypeScript does not check these declarations against the JavaScript they describe, so a change
 * to the layers or exports there must be repeated here.
 */
import type { Rule } from 'eslint'

export type Layer =
  | 'app'
  | 'screens'
  | 'components'
  | 'composables'
  | 'services'
  | 'api'
  | 'platform'
  | 'config'
  | 'locale'
  | 'utils'
  | 'protocol'
  | 'server'
  | 'e2e'

export const LAYER_PATHS: [Layer, string[]][]
export const MAY_IMPORT: Record<Layer, string[]>
export function layerOf(relativePath: string): Layer | undefined
export function mayImport(fromLayer: Layer, target: string): boolean

declare const rule: Rule.RuleModule
export default rule
