/**
 * Where a tapped push message or a deep link leads, as pure rules.
 * The device-ready handler in `push.ts` acts on what these answer.
 */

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
  const id = dados.id ?? '';
  switch (dados.tipo) {
    case 'pedido':
      return { arquivo: 'meus-pedidos.html', dados: { pedido: id } };
    case 'avaliacao':
      return { arquivo: 'avaliacao-empresa.html', dados: { id } };
    case 'cupom':
      return { arquivo: 'dados-cliente.html', dados: { cupons: 'true' } };
    case 'avaliacao-respondida':
      return { arquivo: 'info-empresa.html', dados: { aval: 'true', id, avaliacao: dados.avaliacao ?? '' } };
    case 'notificacao':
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
