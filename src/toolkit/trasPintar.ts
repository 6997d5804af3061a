/**
 * Runs `tarea` once the next frame has been drawn: in the first task after that frame, not in it.
 * Returns what cancels it.
 */
export function trasPintar(tarea: () => void): () => void {
  let tiempo = 0;
  const cuadro = requestAnimationFrame(() => {
    tiempo = window.setTimeout(tarea);
  });
  return () => {
    cancelAnimationFrame(cuadro);
    clearTimeout(tiempo);
  };
}
