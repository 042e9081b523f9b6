import { basename, dirname } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'

const EMBEDDED_FONT =
  /url\(\s*(["']?)data:font\/(woff2|woff|ttf|otf)(?:;charset=[\w-]+)?;base64,([A-Za-z0-9+/=]+)\1\s*\)/g
/** A fallback source on another host, which the server's CSP refuses and a browser that reads woff2 never needs. */
const OFF_SITE_FALLBACK = /,\s*url\(\s*["']?(?:https?:)?\/\/[^)]*\)\s*format\(\s*["']?\w+["']?\s*\)/g

/**
 * A font embedded in a style sheet as a data URL comes with the sheet on every
 * launch, drawn or not (Vant's icon font was most of the first screen's CSS).
 * Written out as a file, it is fetched only when an element uses its family.
 */
function fontsAsFiles(): Plugin {
  return {
    name: 'tervolux:fonts-as-files',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!/\.css($|\?)/.test(id) || !code.includes('data:font/')) return null
      // Named after the sheet's folder: vant/es/icon/index.css gives icon-[hash].woff2.
      const name = basename(dirname(id))
      const replaced = code.replace(EMBEDDED_FONT, (_match, _quote, format: string, data: string) => {
        const reference = this.emitFile({
          type: 'asset',
          name: `${name}.${format}`,
          source: Buffer.from(data, 'base64'),
        })
        return `url(__VITE_ASSET__${reference}__)`
      })
      return { code: replaced.replace(OFF_SITE_FALLBACK, ''), map: null }
    },
  }
}

const COMPILE_ALL_ON_LOAD = '//# allFunctionsCalledOnLoad\n'

/**
 * Nearly every function of the entry chunk runs on the first screen. The comment
 * asks Chromium's engine to compile them all while the file streams in, off the
 * main thread, instead of one at a time on the main thread at their first call.
 * It counts only on the file's first line, and Vite writes its list of preloads
 * to the top of the chunk as well, so it goes in after every other plugin.
 */
function compileEntryOnLoad(): Plugin {
  return {
    name: 'tervolux:compile-entry-on-load',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const output of Object.values(bundle)) {
          if (output.type !== 'chunk' || !output.isEntry) continue
          output.code = COMPILE_ALL_ON_LOAD + output.code
          // A source map written beside the chunk moves down by the added line.
          const map = bundle[`${output.fileName}.map`]
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const parsed = JSON.parse(map.source) as { mappings: string }
            map.source = JSON.stringify({ ...parsed, mappings: ';' + parsed.mappings })
          }
        }
      },
    },
  }
}

export default defineConfig({
  base: './',
  plugins: [vue(), fontsAsFiles(), compileEntryOnLoad()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  publicDir: 'public',
  build: {
    outDir: 'dist',
    manifest: true,
    target: 'es2022',
    chunkSizeWarningLimit: 1200,
    // Icons stay files: inlined, every one would weigh on the first screen's script.
    assetsInlineLimit: 0,
  },
})
