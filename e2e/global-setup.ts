// Starts one demo server for the browser-test run, with the test hooks on, on a free port of this machine.
import type { TestProject } from 'vitest/node'
import { startServer } from '../server/index'

export default async function setup(project: TestProject) {
  const server = await startServer({ port: 0, host: '127.0.0.1', hooks: true, distDir: process.env.E2E_DIST || undefined })
  project.provide('demoUrl', server.url)
  project.provide('demoKey', server.key ?? '')
  return async () => {
    await server.close()
  }
}
