import { simpleRequestAction } from '../../base/transporte';
import { AtualizacaoViva } from './atualizacao-viva';
import { lerPaginaPedidos, type Pedido } from './meus-pedidos-regras';
import { emAndamento } from './pix-regras';

/**
 * The orders screen's live refresh: which pages are asked for again and how
 * their orders go back on the screen. Loaded once the screen shows an order
 * under way, so a list of ended orders never carries it.
 */

export interface TelaViva {
  /** the orders on the screen by id, with the page each came on */
  pedidos: ReadonlyMap<number, { p: Pedido; pagina: number }>;
  cidade(): string;
  /** puts a refreshed order in place of its block */
  trocar(p: Pedido, pagina: number, nome: string): void;
  /** after every refresh, worked or failed: the screen tells the controller whether to go on */
  depois(): void;
}

/** The pages holding an order under way (page 1 when none does: a push may be about a new order). */
export function paginasAcompanhadas(pedidos: TelaViva['pedidos']): number[] {
  const paginas = new Set<number>();
  for (const { p, pagina } of pedidos.values()) if (emAndamento(p.processo)) paginas.add(pagina);
  return paginas.size ? [...paginas].sort((a, b) => a - b) : [1];
}

export function criarAtualizacao(tela: TelaViva): AtualizacaoViva {
  // one refresh: the pages asked for again one after the other; a failure waits for the next refresh
  const atualizar = (pronto: () => void) => {
    const cidade = tela.cidade();
    const paginas = paginasAcompanhadas(tela.pedidos);
    const fim = () => {
      tela.depois();
      pronto();
    };
    const proxima = () => {
      const n = paginas.shift();
      if (n === undefined) {
        fim();
        return;
      }
      simpleRequestAction(
        `/MeusPedidos/${n}/${cidade}`,
        (r) => {
          const pg = lerPaginaPedidos(r);
          if (pg) for (const p of pg.itens) tela.trocar(p, n, pg.nome);
          proxima();
        },
        fim,
      );
    };
    proxima();
  };
  return new AtualizacaoViva({ atualizar, visivel: () => document.visibilityState === 'visible' });
}
