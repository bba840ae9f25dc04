/*
 * Checks that the start notes and the SMS log line show the public defaults but hide values set in
 * the environment.
 */
import { describe, expect, it } from 'vitest'
import { loadSettings, logSmsSent, startupNotes } from './settings'

describe('what the server logs', () => {
  it.each([
    [
      'the default demo password and live-room password, which are public',
      {},
      ['demo1234', 'password 8866'],
      [],
    ],
    [
      'neither a password nor an SMS code set in the environment',
      {
        DEMO_PASSWORD: 'Secret-pass-77',
        SMS_CODE: '918273',
        LIVE_ROOM_PASSWORD: 'room-pass-55',
        MEDIA_LINK_SECRET: 'media-key-99',
      },
      ['as DEMO_PASSWORD sets it', 'SMS test mode', 'as LIVE_ROOM_PASSWORD sets it'],
      ['Secret-pass-77', '918273', 'room-pass-55', 'media-key-99'],
    ],
  ])('shows %s at start', (_label, env: Record<string, string>, shown, hidden) => {
    // The settings come from this object alone, not process.env, so the machine's own variables
    // cannot change the result. Joining the notes lets one search cover every line.
    const text = startupNotes(loadSettings({ DATA_FILE: ':memory:', ...env })).join('\n')
    for (const part of shown) expect(text).toContain(part)
    for (const part of hidden) expect(text).not.toContain(part)
  })

  it('names an SMS send by a masked number only', () => {
    const lines: string[] = []
    // The callback takes the place of console.log and collects the exact line.
    logSmsSent('13800000001', (line) => lines.push(line))
    expect(lines).toEqual(['sms code sent to 138****0001'])
  })
})
