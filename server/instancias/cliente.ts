import { PREFIXO_API } from '../app';
import { credenciais, formulario } from '../teste-apoio';
import type { Instancias } from './instancias';

/** A reply of the API, read whole, with the instance that gave it. */
export interface Resposta {
  instancia: number;
  status: number;
  corpo: string;
  json<T = unknown>(): T;
}

export interface OpcoesPedido {
  /** A customer's login (its credentials go in "Authorization", as the app sends them); none for a visitor. */
  login?: string | null;
  senha?: string;
  /** Form fields of a POST, sent form-encoded as the app does. */
  campos?: Record<string, string | number>;
  cabecalhos?: Record<string, string>;
  /** This instance instead of the next in turn. */
  instancia?: number;
}

/**
 * The API spread round-robin over the instances still running, as a load balancer without sticky
 * sessions spreads it: each request goes to the next one in turn.
 */
export class ClienteRodizio {
  private vez = 0;
  constructor(private readonly instancias: Instancias) {}

  /** The index of the instance the next request goes to. */
  proxima(): number {
    const vivas = this.instancias.vivas();
    if (vivas.length === 0) throw new Error('nenhuma instância no ar');
    const inst = vivas[this.vez % vivas.length]!;
    this.vez += 1;
    return inst.indice;
  }

  async pedir(metodo: 'GET' | 'POST', caminho: string, op: OpcoesPedido = {}): Promise<Resposta> {
    const instancia = op.instancia ?? this.proxima();
    const headers: Record<string, string> = { ...op.cabecalhos };
    if (op.login) headers.authorization = credenciais(op.login, op.senha);
    let body: string | undefined;
    if (metodo === 'POST') {
      headers['content-type'] = 'application/x-www-form-urlencoded';
      body = formulario(op.campos ?? {});
    }
    const r = await fetch(`${this.instancias.lista[instancia]!.url}${PREFIXO_API}${caminho}`, {
      method: metodo,
      headers,
      body,
    });
    const corpo = await r.text();
    return { instancia, status: r.status, corpo, json: <T>() => JSON.parse(corpo) as T };
  }

  get(caminho: string, login: string | null = null, op: Omit<OpcoesPedido, 'login'> = {}): Promise<Resposta> {
    return this.pedir('GET', caminho, { ...op, login });
  }

  post(
    caminho: string,
    campos: Record<string, string | number>,
    login: string | null = null,
    op: Omit<OpcoesPedido, 'login' | 'campos'> = {},
  ): Promise<Resposta> {
    return this.pedir('POST', caminho, { ...op, login, campos });
  }
}
