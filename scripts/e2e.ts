/** Runs the end-to-end specs, after making sure a Chromium is there to run them in. */
import { spawnSync } from 'node:child_process'
import { CHROMIUM_MISSING, findChromium } from './find-chromium'

const chromium = findChromium()
if (!chromium) {
  console.error(CHROMIUM_MISSING)
  process.exit(1)
}
const run = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium },
})
process.exit(run.status ?? 1)
