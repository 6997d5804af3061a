// The 1.5 line, the last whose prebuilt addon loads on Node 20, ships no types of its own.
declare module 'fs-native-extensions' {
  /** An exclusive lock on the whole file, or false when another open file holds one. */
  export function tryLock(fd: number, offset?: number, length?: number, options?: { shared?: boolean }): boolean;
}
