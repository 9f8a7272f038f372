import type { BancoDados } from '../banco/sql';
import { MemoDeDados } from '../memo';
import { normalizar } from '../util';

/** The dishes of a whole town: every active product of the establishments that serve it, found by a term. */

export interface LinhaPrato {
  id: number;
  empresa_id: number;
  nome: string;
  receita: string;
  foto: string;
  valor: number;
  promocao: number;
}

interface PratoIndexado extends LinhaPrato {
  /** name and description as searched: lower case, without accents */
  busca: string;
  /** where the term may start inside `busca` and still be in the name */
  fimNome: number;
}

/**
 * Finds a town's dishes by a term in their name or description. The statement walks the town's
 * establishments (`empresa_cidade_cidade`) and each one's products (`produto_empresa`); its rows,
 * with their searchable text, are kept per town until the database changes, so a search is a scan
 * of a few thousand short texts in memory and never a table scan.
 */
export class Pratos {
  private readonly porCidade: MemoDeDados<PratoIndexado[]>;
  constructor(private readonly banco: BancoDados) {
    this.porCidade = new MemoDeDados(() => banco.marca(), 200);
  }

  private indice(cidade: number): Promise<PratoIndexado[]> {
    return this.porCidade.lembrar(String(cidade), async () => {
      const linhas = await this.banco.todos<LinhaPrato>(
        `SELECT p.id, p.empresa_id, p.nome, p.receita, p.foto, p.valor, p.promocao
           FROM empresa_cidade ec JOIN produto p ON p.empresa_id = ec.empresa_id
          WHERE ec.cidade_id = ? AND p.ativo = 1
          ORDER BY p.empresa_id, p.ordem, p.id`,
        [cidade],
      );
      return linhas.map((p) => {
        const nome = normalizar(p.nome);
        return { ...p, busca: `${nome} ${normalizar(p.receita)}`, fimNome: nome.length };
      });
    });
  }

  /** The town's products whose name or description holds the normalized term, those matching by name first. */
  async buscar(cidade: number, termo: string): Promise<LinhaPrato[]> {
    if (!termo) return [];
    const peloNome: LinhaPrato[] = [];
    const pelaReceita: LinhaPrato[] = [];
    for (const p of await this.indice(cidade)) {
      const em = p.busca.indexOf(termo);
      if (em < 0) continue;
      const { busca: _b, fimNome: _f, ...linha } = p;
      if (em + termo.length <= p.fimNome) peloNome.push(linha);
      else pelaReceita.push(linha);
    }
    return [...peloNome, ...pelaReceita];
  }
}
