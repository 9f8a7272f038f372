import { idDeCaminho } from '../../../rules/cesta';
import { formatarCentavos } from '../../../rules/dinheiro';
import { iniciarTela } from '../../../services/iniciar-tela';
import { abrirTela, GET, navegacao } from '../../../services/navegacao';
import { depoisDoQuadro } from '../../../services/sob-demanda';
import { registrarFuncaoTemplate } from '../../../toolkit/template/funcoes';
import { carregarCesta } from './carregar';
import { estado, porId } from './estado';
import { abreOpcoesItemCarrinho, ligarItens } from './itens';
import '../../../styles/barra-inferior.css';
import './minha-cesta.css';

/**
 * The basket screen ("Minha Cesta"): the basket of one establishment as the
 * server keeps it, and the checkout that places the order.
 */

// the basket template shows amounts in centavos
registrarFuncaoTemplate('formatarCentavos', formatarCentavos);

function ligarArea(): void {
  const area = porId('area-cesta');
  const acao = (alvo: EventTarget | null) => {
    const el = (alvo as HTMLElement | null)?.closest<HTMLElement>('[data-acao], .item-cesta');
    if (!el || !area.contains(el)) return false;
    if (el.classList.contains('item-cesta')) abreOpcoesItemCarrinho(el);
    else if (el.dataset.acao === 'voltar') navegacao.voltar();
    else if (el.dataset.acao === 'recarregar') carregarCesta();
    return true;
  };
  area.addEventListener('click', (ev) => acao(ev.target));
}

function carregar(): void {
  // the id goes into request paths: digits only
  estado.idEmpresa = idDeCaminho(GET.dados.empresa) ?? '';
  ligarItens();
  ligarArea();
  porId('btn-voltar').addEventListener('click', () => navegacao.voltar());
  porId('btn-inicio').addEventListener('click', () => abrirTela('pagina-inicial.html'));
  // the pull that reloads the screen: its widget loads after the first frame, beside the basket's request
  depoisDoQuadro(() => {
    import('../../../widgets/pull-refresh').then(
      (m) => new m.TouchRefresh(porId('minha-cesta')),
      () => {},
    );
  });
  carregarCesta();
}

iniciarTela({
  pagina: 'minha-cesta',
  temFormularios: true,
  logica: carregar,
});
