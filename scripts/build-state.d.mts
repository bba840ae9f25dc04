export declare const BUILD_INPUTS: string[]
export declare const STAMP_FILE: string
export declare function buildVariables(env: Record<string, string | undefined>): Record<string, string>
export declare function staleReason(
  root: string,
  distDir: string,
  env: Record<string, string | undefined>,
): string | null
export declare function writeStamp(distDir: string, env: Record<string, string | undefined>): void
