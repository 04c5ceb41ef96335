// Runs the Capacitor CLI. Its launcher refuses Node before 22 while this project runs on Node 20.19;
// the commands the project uses (add, sync, copy, update, ls) work there, and the CI check proves it.
import { createRequire } from 'node:module'

const require = createRequire(import.meta.url)
const { run } = require('@capacitor/cli/dist/index.js')

process.argv.splice(1, 1, 'cap')
await run()
