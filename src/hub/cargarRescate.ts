/**
 * Shared by the hub's early fetch and the button's tap, so a module already loaded is reused.
 */
export const cargarRescate = () => import('../rescate/Rescate');
