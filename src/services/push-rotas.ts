/**
 * Where a tapped push message or a deep link leads, as pure rules.
 * The device-ready handler in `push.ts` acts on what these answer.
 */

const ID = /^\d{1,12}$/;

/** A screen to open directly: its file and its data. */
export interface TelaDestino {
  arquivo: string;
  dados: Record<string, string>;
}

/**
 * The screen a tapped message opens: a screen of the routing table, an
 * address given as text (`url_to` of "navegar", opened through `irPara` and
 * its safety check), or null for a kind the app does not know.
 */
export function rotaDaMensagem(dados: Readonly<Record<string, string>>): TelaDestino | { urlTo: string } | null {
  const id = String(dados.id ?? '').trim();
  // the ids a message carries go into the opened screen's requests: whole numbers only, or nothing opens
  const idValido = ID.test(id);
  switch (dados.tipo) {
    case 'pedido':
      return idValido ? { arquivo: 'meus-pedidos.html', dados: { pedido: id } } : null;
    case 'avaliacao':
      return idValido ? { arquivo: 'avaliacao-empresa.html', dados: { id } } : null;
    case 'cupom':
      return { arquivo: 'dados-cliente.html', dados: { cupons: 'true' } };
    case 'avaliacao-respondida': {
      const avaliacao = String(dados.avaliacao ?? '').trim();
      if (!idValido || (avaliacao !== '' && !ID.test(avaliacao))) return null;
      return { arquivo: 'info-empresa.html', dados: { aval: 'true', id, avaliacao } };
    }
    case 'notificacao':
      if (id !== '' && !idValido) return null;
      return { arquivo: 'minhas-notificacoes.html', dados: { id: id === '' ? '0' : id } };
    case 'navegar':
      return typeof dados.url_to === 'string' ? { urlTo: dados.url_to } : null;
    default:
      return null;
  }
}

/** True when a message data block says the customer opened the app by tapping it. */
export function foiTocada(dados: Readonly<Record<string, string>>): boolean {
  const t = dados.tap;
  return t === 'true' || t === '1' || t === 'background' || t === 'foreground';
}

/**
 * The query text of a deep link that the app acts on (only the menu of an
 * establishment, path "/dados-empresa.html"), or null for any other link.
 */
export function consultaDoLinkProduto(url: string): string | null {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return null;
  }
  if (u.pathname !== '/dados-empresa.html') return null;
  return u.search.replace(/^\?/, '');
}
