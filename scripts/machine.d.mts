/**
 * Types for finding an installed Chromium and a currently free loopback port.
 */
export declare function chromiumPath(): string
export declare function freePort(): Promise<number>
