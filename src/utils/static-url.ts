/**
 * The app's own images live in src/static and are named by their app path
 * ("/static/tabbar/home.png"); the build gives each file its final URL.
 */
const files = import.meta.glob('/src/static/**/*.{png,svg,jpg,jpeg,gif,webp}', {
  eager: true,
  query: '?url',
  import: 'default',
}) as Record<string, string>

/** The URL of "/static/..." in the built app; the path itself when no such file ships. */
export function staticUrl(path: string): string {
  const key = '/src' + (path.startsWith('/') ? path : '/' + path)
  return files[key] ?? path
}
