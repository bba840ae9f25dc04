import { buildServer } from './app'
import { openDatabase } from './db'
import { startLiveServer } from './live'
import { loadSettings, startupNotes } from './settings'

async function main(): Promise<void> {
  const settings = loadSettings()
  const db = openDatabase(settings.dataFile, settings)
  const app = await buildServer({ settings, db })
  await app.listen({ port: settings.port, host: settings.host })
  const live = await startLiveServer({ settings, db })

  const shown = settings.host === '0.0.0.0' ? '127.0.0.1' : settings.host
  console.log(`Corvanta stand-in server: open http://${shown}:${settings.port}/`)
  console.log(`live socket on ws://${shown}:${live.port}/`)
  for (const note of startupNotes(settings)) console.log(note)

  let stopping = false
  const stop = async (signal: string) => {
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

main().catch((error) => {
  console.error('stand-in server failed to start:', error)
  process.exit(1)
})
