/** The middle value; the mean of the two middle ones for an even count. */
export function mediana(valores: readonly number[]): number | null {
  if (valores.length === 0) return null;
  const orden = [...valores].sort((a, b) => a - b);
  const medio = orden.length >> 1;
  return orden.length % 2 === 1 ? orden[medio]! : (orden[medio - 1]! + orden[medio]!) / 2;
}

/**
 * Nearest rank: the smallest value with at least p % of the values at or below it, so the
 * result is always a value that was measured, never one made up between two of them.
 */
export function percentil(valores: readonly number[], p: number): number | null {
  if (valores.length === 0) return null;
  if (!(p > 0 && p <= 100)) throw new RangeError(`percentile out of range: ${p}`);
  const orden = [...valores].sort((a, b) => a - b);
  return orden[Math.ceil((p / 100) * orden.length) - 1]!;
}

export function redondear(valor: number, decimales = 1): number {
  const f = 10 ** decimales;
  return Math.round(valor * f) / f;
}

/** a / b, or nothing when either is missing or b is zero. */
export function cociente(a: number | null, b: number | null): number | null {
  return a === null || b === null || b === 0 ? null : a / b;
}
