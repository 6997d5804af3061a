/*
 * Checks a typed e-mail and password against the verifiers bundled in through the virtual module.
 */
import verificadores from 'virtual:velmora-accounts';
import { verificarCredenciales } from './credenciales';

export function comprobarIngreso(email: string, password: string): Promise<boolean> {
  return verificarCredenciales(verificadores, email, password);
}
