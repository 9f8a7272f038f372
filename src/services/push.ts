import { serialize } from '../base/formtext';
import type { MensagemPush, Plataforma } from '../platform';
import { abrirTela, navegacao } from './navegacao';
import { consultaDoLinkProduto, foiTocada, rotaDaMensagem } from './push-rotas';

/**
 * Push messages and deep links, phone shell only: the permission request, the
 * routing of tapped messages, and the links to an establishment's product.
 */

/** Opens the screen a tapped message is about. */
export function onNotificacaoChegada(mensagem: MensagemPush): void {
  // back from the opened screen leads home, also when the tap started the app
  if (navegacao.paginas.length === 1) {
    navegacao.paginas = [{ pasta: '', arquivo: 'pagina-inicial.html', dados: {} }];
    navegacao.salvar();
  }
  const rota = rotaDaMensagem(mensagem.dados ?? {});
  if (!rota) return;
  if ('urlTo' in rota) navegacao.irPara(rota.urlTo);
  else abrirTela(`${rota.arquivo}?${serialize(rota.dados)}`);
}

/** A deep link: only the menu of an establishment is opened, its product through `ID_PROD_URL`. */
export function onLinkAberto(url: string): void {
  const consulta = consultaDoLinkProduto(url);
  if (consulta === null) return;
  navegacao.irPara(`dados-empresa.html?${consulta}`);
}

/** The device-ready steps of the phone shell (the overlay heights come first, from the base services). */
export function prepararPush(p: Plataforma): void {
  if (!p.noApp) return;
  p.push
    .permissao()
    .then((estado) => {
      if (estado === 'granted') return;
      return p.push.pedirPermissao().then((r) => console.info('Permissão de notificações:', r));
    })
    .catch((e: unknown) => console.warn('Falha ao pedir a permissão de notificações', e));
  p.push.aoTocar((m) => onNotificacaoChegada(m));
  // a message received with the app in front is neither shown nor acted on, unless it carries the tap mark
  p.push.aoReceber((m) => {
    if (foiTocada(m.dados ?? {})) onNotificacaoChegada(m);
  });
  p.aoAbrirLink(onLinkAberto);
}
