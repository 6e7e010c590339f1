// npm run dev: the stand-in service on 8080 (with the sandbox providers' paths, which a
// development build uses) and Vite with hot reload proxying to it.
import { spawn } from 'node:child_process'

const service = spawn(process.execPath, ['dev-service/server.mjs', '--sandbox'], {
  stdio: 'inherit',
  env: { ...process.env, PORT: process.env.SERVICE_PORT ?? '8080' },
})
const vite = spawn(process.platform === 'win32' ? 'npx.cmd' : 'npx', ['vite'], { stdio: 'inherit' })
const stop = () => {
  service.kill()
  vite.kill()
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
vite.on('exit', stop)
