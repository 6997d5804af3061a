import cuentas from 'virtual:velmora-accounts';
import { verificarCredenciales } from './credenciales';

export async function comprobarIngreso(email: string, password: string): Promise<boolean> {
  try {
    return await verificarCredenciales(cuentas, email, password);
  } catch {
    return false;
  }
}
