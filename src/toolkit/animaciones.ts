/**
 * Stops the animations that are still running and leaves the others alone. Cancelling one that
 * is idle or finished still hands it to the document's timeline until the next frame, and with it
 * the element it animates: on a still screen that can keep a screen that has gone away alive.
 */
export function detenerLasQueCorren(...animaciones: readonly (Animation | null | undefined)[]): void {
  for (const a of animaciones) if (a?.playState === 'running') a.cancel();
}
