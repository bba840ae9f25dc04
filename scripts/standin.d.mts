import type { ChildProcess } from 'node:child_process'

export declare function startStandIn(options: {
  dataDir: string
  distDir: string
  env?: Record<string, string>
  probe?: string
}): Promise<{ child: ChildProcess; port: number; origin: string; stop: () => Promise<void> }>
