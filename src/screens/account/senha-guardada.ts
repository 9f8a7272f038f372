import { gravarCredenciais, lerCredenciais } from '../../base/credenciais';
import { abrirTela } from '../../services/navegacao';
import { logoff } from '../../services/sessao';
import { Alert } from '../../toolkit/dialogos/alert';

/** The new password in this device's stored credentials, after the server took it. */

export const MENSAGEM_CREDENCIAIS_PERDIDAS =
  'Sua senha foi alterada, mas não foi possível guardá-la neste aparelho. Entre novamente com a nova senha.';

/**
 * Puts the new password into the stored credentials (login and push token
 * unchanged). False when they could not be read or written.
 */
export async function guardarNovaSenha(senha: string): Promise<boolean> {
  try {
    const registro = await lerCredenciais();
    if (!registro) return false;
    const gravado = await gravarCredenciais({ ...registro, senha });
    return gravado.ok;
  } catch {
    return false;
  }
}

/**
 * The server took the new password but this device still holds the old one:
 * every later request would be refused, so the customer logs in again.
 */
export function credenciaisPerdidas(): Alert {
  return new Alert(MENSAGEM_CREDENCIAIS_PERDIDAS, { Ok: (d) => d.fechar() }, () => {
    void logoff().then(() => abrirTela('login.html'));
  });
}
