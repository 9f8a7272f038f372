import { CHAVES, temChave } from '../../../base/chaves';
import { NAVEGADOR_PAGINA_ANTERIOR, NO_APP } from '../../../base/settings';
import { simpleRequestAction } from '../../../base/transporte';
import { formatarCentavos } from '../../../rules/dinheiro';
import { idDoEndereco } from '../../../services/contato';
import { iniciarTela } from '../../../services/iniciar-tela';
import { abrirTela, enderecoTela, GET, navegacao } from '../../../services/navegacao';
import { exibeAlertAvisoCadastro } from '../../../services/sessao';
import { loadingIcon } from '../../../toolkit/dialogos/carregamento';
import { avisoSemConexao } from '../../../toolkit/dialogos/sem-conexao';
import { TouchRefresh } from '../../../widgets/pull-refresh';
import { type DadosEstabelecimento, lerEstabelecimento, textoAvaliacao } from '../cardapio';
import { classeDeTexto } from '../estabelecimentos';
import { definirImagem, elTexto, enderecoImagem } from '../imagem';
import { avisarNaoEncontrado, TEXTO_NAO_ENCONTRADO } from '../nao-encontrado';
import '../loja.css';
import './dados-empresa.css';
import { atualizaCardapio, iniciarBarraSabores, ligarBuscaCardapio } from './cardapio-tela';
import { estado, porId } from './estado';
import { favoritoNoCabecalho } from './favorito';
import { iniciarMercado } from './mercado';
import { atualizarResumoCesta } from './resumo-cesta';

/**
 * The menu screen: one establishment's header facts and its menu by category;
 * every product row opens the way of choosing its kind asks for.
 */

const HOLDER = 'carregando-empresa';

function ligar(id: string, fn: () => void): void {
  porId(id).addEventListener('click', fn);
}

function cabecalho(e: DadosEstabelecimento): void {
  estado.empresaSupermercado = e.supermercado;
  porId('aval-empresa').textContent = textoAvaliacao(e.avalDb);
  porId('fato-entrega').textContent = `R$${formatarCentavos(e.empresa_entrega)}`;
  porId('fato-tempo').textContent = `${e.tmp_entrega} min`;
  porId('fato-minimo').textContent = formatarCentavos(e.val_min);
  porId('fato-cartao').textContent = e.aceita_cartao ? 'Sim' : 'Não';
  porId('nome-empresa').textContent = e.empresa_nome;
  // the open state in the server's wording, as the list shows it, so a closed menu says so before any add
  const aberto = porId('estado-empresa');
  aberto.textContent = e.empresa_aberto;
  aberto.className = `estado-empresa ${classeDeTexto(e.empresa_aberto)}`;
  aberto.hidden = e.empresa_aberto.trim() === '';
  definirImagem(porId('logo-empresa').querySelector('img') as HTMLImageElement, e.empresa_image);
  if (e.empresa_banner.trim()) {
    // the address is the server root's, quoted, so a reply cannot break out of the style value
    const url = enderecoImagem(e.empresa_banner).replace(/["\\\n\r]/g, '');
    porId('banner-empresa').style.backgroundImage = `url("${url}")`;
  }
}

/** No establishment behind the address: the menu says so instead of waiting for ever. */
function naoEncontrado(): void {
  porId('cardapio').replaceChildren(elTexto('p', 'cardapio-vazio', TEXTO_NAO_ENCONTRADO));
  avisarNaoEncontrado();
}

function carregarEmpresa(): void {
  if (!estado.idEmpresa) {
    naoEncontrado();
    return;
  }
  loadingIcon.add(HOLDER);
  simpleRequestAction(
    `/Estabelecimento/${encodeURIComponent(estado.idEmpresa)}`,
    (r: unknown) => {
      loadingIcon.remove(HOLDER);
      const e = lerEstabelecimento(r);
      if (r === null) {
        naoEncontrado();
        return;
      }
      if (!e) {
        avisoSemConexao();
        return;
      }
      cabecalho(e);
      favoritoNoCabecalho(estado.idEmpresa, e);
      atualizaCardapio();
      atualizarResumoCesta();
    },
    () => {
      loadingIcon.remove(HOLDER);
      avisoSemConexao();
    },
  );
}

function carregar(): void {
  const dados = GET.dados;
  estado.idEmpresa = idDoEndereco(dados.id);
  estado.logado = temChave(CHAVES.ESTA_LOGADO);
  // in browser mode an address product only counts when coming from the home screen
  const produto = dados.produto ?? null;
  estado.produtoEndereco = NO_APP || NAVEGADOR_PAGINA_ANTERIOR === 'pagina-inicial' ? produto : null;

  iniciarMercado();
  iniciarBarraSabores();

  ligar('btn-voltar', () => navegacao.voltar());
  ligar('btn-minha-cesta', () =>
    estado.logado
      ? abrirTela(enderecoTela('minha-cesta.html', { empresa: estado.idEmpresa }))
      : exibeAlertAvisoCadastro(),
  );
  ligar('btn-info-empresa', () => abrirTela(enderecoTela('info-empresa.html', { id: estado.idEmpresa })));
  ligar('btn-avaliacao', () => abrirTela(enderecoTela('info-empresa.html', { aval: 'true', id: estado.idEmpresa })));
  ligar('logo-empresa', () => abrirTela(enderecoTela('info-empresa.html', { id: estado.idEmpresa })));

  ligarBuscaCardapio();
  carregarEmpresa();
  new TouchRefresh(porId('dados-empresa'));
}

iniciarTela({
  pagina: 'dados-empresa',
  temFormularios: true,
  logica: carregar,
});
