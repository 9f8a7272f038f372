import { LOCAL_ACESSO_SSL_API } from '../../base/settings';
import { requisicaoDireta } from '../../base/transporte';

/**
 * Our own small client of the card-payment gateway: the context id the server
 * opened, the device's sender hash for it and the brand of a card number by
 * its first six digits. Every call goes by the direct request to the secure
 * API base, so the phone shell and the browser speak to the gateway the same
 * way. Only the first six digits of a card number ever leave the card form
 * here; nothing is logged or stored.
 */

export interface RespostaHash {
  status: 'success' | 'error';
  message: string;
  senderHash: string | null;
}

let contexto: string | null = null;

const CONTEXTO_VALIDO = /^[0-9a-zA-Z_-]{8,128}$/;

export const gatewayCartao = {
  /** The context id the server returned; a malformed one is no context. */
  definirContexto(id: string | null): void {
    contexto = id && CONTEXTO_VALIDO.test(id) ? id : null;
  },
  contexto(): string | null {
    return contexto;
  },

  /** The sender hash of this device for the current context; `cb` hears it with the context it was asked for. */
  hash(cb: (r: RespostaHash, paraContexto: string) => void): void {
    const pedido = contexto;
    const erro = (message: string): RespostaHash => ({ status: 'error', message, senderHash: null });
    if (!pedido) {
      queueMicrotask(() => cb(erro('sem contexto'), ''));
      return;
    }
    requisicaoDireta<unknown>({
      destino: `${LOCAL_ACESSO_SSL_API}/GatewayHash/${encodeURIComponent(pedido)}`,
      metodo: 'GET',
      retorno: 'JSON',
      receber: (r) => {
        const h = r as Partial<RespostaHash> | null;
        const ok = !!h && h.status !== 'error' && typeof h.senderHash === 'string' && h.senderHash !== '';
        cb(ok ? { status: 'success', message: '', senderHash: h.senderHash as string } : erro('sem hash'), pedido);
      },
      erro: () => cb(erro('sem acesso'), pedido),
    });
  },

  /** The brand name of the first six digits; `falha` when the gateway does not know them or is not reached. */
  bandeira(seisDigitos: string, sucesso: (nome: string) => void, falha: () => void): void {
    if (!/^\d{6}$/.test(seisDigitos)) {
      queueMicrotask(falha);
      return;
    }
    requisicaoDireta<unknown>({
      destino: `${LOCAL_ACESSO_SSL_API}/GatewayBandeira/${seisDigitos}`,
      metodo: 'GET',
      retorno: 'JSON',
      receber: (r) => {
        const nome = (r as { brand?: { name?: unknown } } | null)?.brand?.name;
        if (typeof nome === 'string' && /^[a-z0-9_-]{1,30}$/i.test(nome)) sucesso(nome);
        else falha();
      },
      erro: falha,
    });
  },
};
