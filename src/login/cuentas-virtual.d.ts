declare module 'virtual:velmora-accounts' {
  const cuentas: readonly import('./credenciales').Cuenta[];
  export default cuentas;
}
