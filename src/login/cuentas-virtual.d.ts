/**
 * Types the virtual module's default export as the sign-in page's `Verificadores`.
 */
declare module 'virtual:velmora-accounts' {
  const verificadores: import('./credenciales').Verificadores;
  export default verificadores;
}
