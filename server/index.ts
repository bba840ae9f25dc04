/*
 * Starts the HTTP server and the live socket server over one shared database and keeps them
 * running until a signal arrives. Settings are loaded first, then the database is opened, and only
 * then do the two servers listen. Shutdown goes the other way, with the database closed after both
 * servers. An error on the way up reaches the catch at the bottom, which prints it in words and
 * exits with 1.
 */
import { buildServer } from './app'
import { DataFileError, openDatabase } from './db'
import { startLiveServer } from './live'
import { liveRules } from './modules/live'
import { loadSettings, startupNotes } from './settings'

async function main(): Promise<void> {
  const settings = loadSettings()
  const db = openDatabase(settings.dataFile, settings)
  const app = await buildServer({ settings, db })
  await app.listen({ port: settings.port, host: settings.host })
  const live = await startLiveServer({ settings, db, rules: liveRules() })

  const shown = settings.host === '0.0.0.0' ? '127.0.0.1' : settings.host
  console.log(`Corvanta stand-in server: open http://${shown}:${settings.port}/`)
  console.log(`live socket on ws://${shown}:${live.port}/`)
  for (const note of startupNotes(settings)) console.log(note)

  let stopping = false
  const stop = async (signal: string) => {
    // A second signal during shutdown is ignored, so the servers and the database are not closed
    // twice.
    if (stopping) return
    stopping = true
    console.log(`${signal}: stopping`)
    try {
      await Promise.all([app.close(), live.close()])
    } finally {
      db.close()
      process.exit(0)
    }
  }
  process.on('SIGINT', () => void stop('SIGINT'))
  process.on('SIGTERM', () => void stop('SIGTERM'))
}

/** Why the server did not start, in words, without a stack: the operator reads this, not a developer. */
function startFailure(error: unknown): string {
  if (error instanceof DataFileError) {
    return [
      `stand-in server cannot use its data file ${error.file}:`,
      `  ${error.reason}.`,
      `  ${error.advice}`,
    ].join('\n')
  }
  const code = (error as { code?: unknown } | null)?.code
  const message = error instanceof Error ? error.message : String(error)
  if (code === 'EADDRINUSE')
    return `stand-in server cannot listen: ${message}.\n  Stop what uses that port, or set PORT (or SOCKET_PORT) to another.`
  if (code === 'EACCES' || code === 'EADDRNOTAVAIL')
    return `stand-in server cannot listen: ${message}.\n  Set HOST, PORT and SOCKET_PORT to an address and ports it may use.`
  return `stand-in server failed to start: ${message}`
}

main().catch((error) => {
  console.error(startFailure(error))
  process.exit(1)
})
