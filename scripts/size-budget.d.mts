/**
 * Types for measuring the home tab's cold start: the build manifest gives the file list, and total
 * adds up the gzip sizes, not the raw ones.
 */
export interface ChunkSize {
  file: string
  raw: number
  gzip: number
}
export declare const HOME_BUDGET_BYTES: number
export declare const HOME_SCREEN_SOURCE: string
export declare const HOME_CHUNK_NAME: string
export declare function readManifest(distDir: string): Record<string, unknown> | null
export declare function homeColdStartFiles(manifest: Record<string, unknown>): string[]
export declare function measure(distDir: string): { chunks: ChunkSize[]; total: number }
export declare function kb(bytes: number): string
