import { createHmac } from 'node:crypto';
import { rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { centavosDeReais as cts } from '../src/rules/dinheiro';
import { valorUnitario } from '../src/rules/precos';
import { calcularTotais } from '../src/rules/totais';
import { hashSenhaDemonstracao } from './autenticacao';
import { abrirBanco, type Banco } from './db';
import { PREFIXO_IMAGENS } from './imagens';
import { normalizar } from './util';

/**
 * The demo data: three towns, establishments of every kind, menus with
 * complement groups of every limit shape, and the demo accounts `demo`,
 * `demo2` and `novo` (password demo123), plus `antigo`, whose phone number is
 * in the old 8-digit form. Ids are fixed so tests and docs can name them.
 *
 * What the screens can be tried with:
 * - Vale Verde (1): Cantina da Nona (1, fees by neighbourhood, free from 60, card fee 5 %), Pizzaria
 *   Forno a Lenha (2, two flavours, position wanted, "robot" success message), Mercado Bom Preço (3,
 *   market), Burger do Zé (4, closed), Sabor Caseiro (5, unavailable), Pastelaria Central (6, free
 *   delivery fee, no card, no hours, no messaging number), five restaurants in one segment.
 *   Porto Azul (2) has two establishments of its own; Serra Alta (3) none.
 * - demo's basket at Cantina (complements, observation) and at the pizzeria (two flavours); demo2's
 *   basket at Cantina holds a product changed since it was added (cestaAlterada).
 * - Coupons: CINCOREAIS (R$ 5, Cantina only), NATAL30 (R$ 30), PIZZA15 (15 %, pizzeria only),
 *   DESCONTO10 (10 %, already used by demo), BEMVINDO (20 %, held by demo), VENCIDO (expired).
 * - Cards for the demo gateway: 5105105105105100 (Mastercard) is accepted; a number ending in 0002
 *   (4000000000000002) is declined; CPF 52998224725 is valid.
 * - Amounts below are written in reais for reading and stored as whole centavos.
 * - Confirmation codes are only in the server log; end-to-end tests plant one with
 *   `gravarCodigoConfirmacao(db, login, codigo)` from server/rotas/conta.ts.
 */

const HORA = 3_600_000;
const DIA = 24 * HORA;
export const SENHA_DEMO = 'demo123';

/** Ids of the demo data that tests and other screens rely on. */
export const DEMO = {
  cidades: { valeVerde: 1, portoAzul: 2, serraAlta: 3 },
  clientes: { demo: 1, demo2: 2, novo: 3, antigo: 4 },
  empresas: {
    cantina: 1,
    pizzaria: 2,
    mercado: 3,
    burgerFechado: 4,
    saborIndisponivel: 5,
    pastelaria: 6,
  },
  produtos: { parmegiana: 101, strogonoff: 102, pratoDoDia: 103, lasanha: 104, marmitaFamilia: 107, mussarela: 201 },
} as const;

interface ProdutoSemente {
  id: number;
  nome: string;
  valor: number;
  receita?: string;
  promocao?: number;
  pizza?: boolean;
  entGratis?: boolean;
  destaque?: number;
  semFoto?: boolean;
  grupos?: GrupoSemente[];
  simples?: [string, number][];
}
type GrupoSemente = [descricao: string, minimo: number, maximo: number, itens: [string, number][]];
interface CategoriaSemente {
  nome: string;
  pizza?: boolean;
  grupos?: GrupoSemente[];
  simples?: [string, number][];
  produtos: ProdutoSemente[];
}

const CARDAPIOS: Record<number, CategoriaSemente[]> = {
  1: [
    {
      nome: 'Pratos executivos',
      produtos: [
        {
          id: 101,
          nome: 'Filé à parmegiana',
          valor: 38.9,
          receita: 'Filé empanado coberto com molho de tomate e mussarela gratinada',
          grupos: [
            [
              'Acompanhamento',
              1,
              1,
              [
                ['Arroz branco', 0],
                ['Batata frita', 3],
                ['Purê de batata', 2],
              ],
            ],
            [
              'Molho extra',
              0,
              2,
              [
                ['Molho madeira', 2.5],
                ['Molho branco', 2.5],
                ['Vinagrete', 0],
              ],
            ],
          ],
          simples: [
            ['Ovo frito', 2],
            ['Bacon em cubos', 4],
          ],
        },
        {
          id: 102,
          nome: 'Strogonoff de frango',
          valor: 32.5,
          receita: 'Com creme de leite e champignon',
          grupos: [
            [
              'Acompanhamentos',
              2,
              3,
              [
                ['Arroz branco', 0],
                ['Batata palha', 0],
                ['Salada verde', 0],
                ['Feijão', 0],
              ],
            ],
            [
              'Bebida',
              1,
              0,
              [
                ['Refrigerante lata', 6],
                ['Suco natural', 8],
                ['Água sem gás', 3],
              ],
            ],
          ],
        },
        {
          id: 103,
          nome: 'Prato do dia',
          valor: 0,
          receita: 'Monte o seu prato: escolha o tamanho e as guarnições',
          grupos: [
            [
              'Tamanho',
              1,
              1,
              [
                ['Pequeno', 18],
                ['Médio', 24],
                ['Grande', 30],
              ],
            ],
            [
              'Guarnições',
              0,
              0,
              [
                ['Farofa', 0],
                ['Couve refogada', 0],
                ['Torresmo', 4],
              ],
            ],
          ],
        },
      ],
    },
    {
      nome: 'Massas',
      grupos: [
        [
          'Queijo ralado',
          0,
          1,
          [
            ['Parmesão', 2],
            ['Pecorino', 3],
          ],
        ],
      ],
      simples: [['Pão italiano', 4]],
      produtos: [
        {
          id: 104,
          nome: 'Lasanha à bolonhesa',
          valor: 36,
          promocao: 29.9,
          destaque: 1,
          receita: 'Massa fresca, ragu e bechamel',
        },
        { id: 105, nome: 'Espaguete ao sugo', valor: 27, receita: 'Molho de tomate fresco e manjericão' },
        { id: 106, nome: 'Nhoque da Nona', valor: 31, receita: 'Nhoque de batata ao molho sugo', semFoto: true },
      ],
    },
    {
      nome: 'Família',
      produtos: [
        {
          id: 107,
          nome: 'Marmita família (entrega grátis)',
          valor: 79.9,
          entGratis: true,
          receita: 'Serve 4 pessoas: arroz, feijão, bife acebolado e salada',
        },
      ],
    },
    {
      nome: 'Bebidas',
      produtos: [
        { id: 108, nome: 'Refrigerante lata', valor: 6, receita: '350 ml' },
        {
          id: 109,
          nome: 'Suco natural 500 ml',
          valor: 9,
          grupos: [
            [
              'Sabor',
              1,
              1,
              [
                ['Laranja', 0],
                ['Limão', 0],
                ['Maracujá', 1],
              ],
            ],
          ],
        },
      ],
    },
    {
      nome: 'Sobremesas',
      produtos: [
        { id: 110, nome: 'Pudim de leite', valor: 10, promocao: 8, destaque: 3 },
        { id: 111, nome: 'Tiramisù', valor: 14, receita: 'Café, mascarpone e cacau' },
      ],
    },
  ],
  2: [
    {
      nome: 'Pizzas salgadas',
      pizza: true,
      grupos: [
        [
          'Borda recheada',
          0,
          1,
          [
            ['Catupiry', 8],
            ['Cheddar', 8],
          ],
        ],
      ],
      produtos: [
        { id: 201, nome: 'Mussarela', valor: 45, receita: 'Molho de tomate, mussarela e orégano' },
        { id: 202, nome: 'Calabresa', valor: 48, receita: 'Calabresa fatiada e cebola' },
        { id: 203, nome: 'Portuguesa', valor: 52, receita: 'Presunto, ovos, cebola, ervilha e mussarela' },
        { id: 204, nome: 'Frango com catupiry', valor: 54, promocao: 49.9, destaque: 2 },
        { id: 205, nome: 'Quatro queijos', valor: 56, receita: 'Mussarela, provolone, parmesão e gorgonzola' },
      ],
    },
    {
      nome: 'Pizzas doces',
      pizza: true,
      grupos: [['Borda recheada', 0, 1, [['Chocolate', 9]]]],
      produtos: [
        { id: 206, nome: 'Chocolate com morango', valor: 50 },
        { id: 207, nome: 'Romeu e Julieta', valor: 52, receita: 'Goiabada e queijo' },
      ],
    },
    {
      nome: 'Bebidas',
      produtos: [
        { id: 208, nome: 'Refrigerante 2 L', valor: 14 },
        { id: 209, nome: 'Cerveja long neck', valor: 9 },
      ],
    },
  ],
  3: [
    {
      nome: 'Hortifrúti',
      produtos: [
        { id: 301, nome: 'Banana prata (kg)', valor: 6.99 },
        { id: 302, nome: 'Tomate italiano (kg)', valor: 8.49 },
        { id: 303, nome: 'Alface crespa', valor: 3.5 },
      ],
    },
    {
      nome: 'Mercearia',
      produtos: [
        { id: 304, nome: 'Arroz tipo 1 5 kg', valor: 27.9 },
        { id: 305, nome: 'Feijão carioca 1 kg', valor: 8.99 },
        { id: 306, nome: 'Café torrado 500 g', valor: 18.5, promocao: 15.9, destaque: 4 },
        { id: 307, nome: 'Pizza congelada calabresa', valor: 19.9, pizza: true },
      ],
    },
    {
      nome: 'Bebidas',
      produtos: [
        { id: 308, nome: 'Leite integral 1 L', valor: 5.49 },
        { id: 309, nome: 'Água mineral 1,5 L', valor: 3.2 },
      ],
    },
    {
      nome: 'Limpeza',
      produtos: [
        { id: 310, nome: 'Detergente 500 ml', valor: 2.79 },
        { id: 311, nome: 'Sabão em pó 1 kg', valor: 14.9 },
      ],
    },
  ],
  4: [
    {
      nome: 'Lanches',
      produtos: [
        { id: 401, nome: 'X-Burger', valor: 22, receita: 'Pão, hambúrguer artesanal e queijo' },
        {
          id: 402,
          nome: 'X-Salada',
          valor: 24,
          grupos: [
            [
              'Ponto da carne',
              1,
              1,
              [
                ['Mal passada', 0],
                ['Ao ponto', 0],
                ['Bem passada', 0],
              ],
            ],
          ],
        },
        { id: 403, nome: 'Batata frita', valor: 15 },
      ],
    },
  ],
  5: [{ nome: 'Pratos', produtos: [{ id: 501, nome: 'Feijoada completa', valor: 42 }] }],
  6: [
    {
      nome: 'Pastéis',
      produtos: [
        { id: 601, nome: 'Pastel de carne', valor: 9 },
        { id: 602, nome: 'Pastel de queijo', valor: 8.5 },
        { id: 603, nome: 'Caldo de cana 500 ml', valor: 7 },
      ],
    },
  ],
  7: [
    {
      nome: 'Carnes',
      produtos: [
        { id: 701, nome: 'Rodízio individual', valor: 69.9 },
        { id: 702, nome: 'Picanha na chapa', valor: 89, receita: 'Acompanha arroz, farofa e vinagrete' },
      ],
    },
  ],
  8: [
    {
      nome: 'Combinados',
      produtos: [
        { id: 801, nome: 'Combinado 20 peças', valor: 59.9, promocao: 54.9, destaque: 5 },
        { id: 802, nome: 'Temaki de salmão', valor: 28 },
      ],
    },
  ],
  9: [
    {
      nome: 'Marmitas',
      produtos: [
        { id: 901, nome: 'Marmita média', valor: 18 },
        { id: 902, nome: 'Marmita grande', valor: 22 },
      ],
    },
  ],
  10: [
    {
      nome: 'Doces',
      produtos: [
        { id: 1001, nome: 'Bolo de pote', valor: 12, receita: 'Chocolate com ninho' },
        { id: 1002, nome: 'Brigadeiro gourmet (unidade)', valor: 3.5 },
      ],
    },
  ],
  11: [
    {
      nome: 'Peixes',
      produtos: [
        { id: 1101, nome: 'Moqueca de peixe', valor: 78, destaque: 1, receita: 'Serve 2 pessoas' },
        { id: 1102, nome: 'Isca de peixe', valor: 39 },
      ],
    },
  ],
  12: [
    {
      nome: 'Pizzas',
      pizza: true,
      produtos: [
        { id: 1201, nome: 'Margherita', valor: 44 },
        { id: 1202, nome: 'Atum', valor: 47 },
      ],
    },
  ],
};

const CORES_SEGMENTO: Record<number, string> = {
  1: '#c0392b',
  2: '#d35400',
  3: '#8e44ad',
  4: '#27ae60',
  5: '#e84393',
};

function mapaEmbed(lat: number, lon: number, endereco: string, nome: string): string {
  const e = encodeURIComponent;
  return (
    `https://mapas.comivo.com.br/embed?pb=!1m18!1m12!1m3!1d3675.1!2d${lon}!3d${lat}!2m3!1f0!2f0!3f0` +
    `!3m2!1i1024!2i768!4f13.1!3m3!1m2!1s0x0%3A0x0!2s${e(endereco)}!2s${e(nome)}!5e0!3m2!1spt-BR!2sbr!4v1`
  );
}

/** Fills an empty database with the demo data. */
export function semear(db: Banco, agora = Date.now()): void {
  db.transaction(() => semearDentro(db, agora))();
}

function semearDentro(db: Banco, agora: number): void {
  const segredo = (db.prepare("SELECT valor FROM configuracao WHERE chave = 'segredo'").get() as { valor: string })
    .valor;
  const imagem = db.prepare(
    'INSERT OR REPLACE INTO imagem (caminho, titulo, subtitulo, cor, largura, altura) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const figura = (nome: string, titulo: string, cor: string, w: number, h: number, sub = '') => {
    const caminho = `${PREFIXO_IMAGENS}${nome}.svg`;
    imagem.run(caminho, titulo, sub, cor, w, h);
    return caminho;
  };

  db.prepare("INSERT INTO configuracao (chave, valor) VALUES ('numero_suporte', ?)").run('5511999990000');

  const cidade = db.prepare(
    'INSERT INTO cidade (id, nome, nome_busca, uf, numero_suporte, latitude, longitude) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  for (const [id, nome, uf, sup, lat, lon] of [
    [1, 'Vale Verde', 'SP', '5511988887777', -22.9056, -47.0616],
    [2, 'Porto Azul', 'MG', null, -19.9191, -43.9386],
    [3, 'Serra Alta', 'RS', '5554999990000', -29.1678, -51.1794],
  ] as const) {
    cidade.run(id, nome, normalizar(nome), uf, sup, lat, lon);
  }
  const bairro = db.prepare('INSERT INTO bairro (id, cidade_id, nome) VALUES (?, ?, ?)');
  for (const [id, c, nome] of [
    [1, 1, 'Centro'],
    [2, 1, 'Jardim das Flores'],
    [3, 1, 'Vila Nova'],
    [4, 1, 'Parque Industrial'],
    [5, 1, 'Alto da Serra'],
    [6, 2, 'Centro'],
    [7, 2, 'Praia Mansa'],
    [8, 2, 'Boa Vista'],
    [9, 3, 'Centro'],
    [10, 3, 'Vinhedos'],
  ] as const) {
    bairro.run(id, c, nome);
  }

  const segmento = db.prepare('INSERT INTO segmento (id, nome, ordem) VALUES (?, ?, ?)');
  for (const [id, nome] of [
    [1, 'Restaurantes'],
    [2, 'Pizzarias'],
    [3, 'Lanches'],
    [4, 'Mercados'],
    [5, 'Doces e sobremesas'],
  ] as const) {
    segmento.run(id, nome, id);
  }

  // --- establishments
  interface EmpresaSemente {
    id: number;
    nome: string;
    descricao: string;
    seg: number;
    cidade: number;
    extras?: Partial<Record<string, string | number | null>>;
    atende?: number[];
    semLogo?: boolean;
    semHorario?: boolean;
  }
  const empresas: EmpresaSemente[] = [
    {
      id: 1,
      nome: 'Cantina da Nona',
      descricao: 'Comida italiana caseira desde 1987',
      seg: 1,
      cidade: 1,
      extras: {
        taxa_entrega: 5,
        entrega_gratis: 60,
        tempo_entrega: 45,
        valor_minimo: 20,
        aceita_cartao_online: 1,
        aceita_comer: 1,
        taxa_cartao: 0.05,
        taxa_cartao_porcentagem: 1,
        tem_bairro: 1,
        telefone: '1933334444',
        whatsapp: '5519999994444',
      },
    },
    {
      id: 2,
      nome: 'Pizzaria Forno a Lenha',
      descricao: 'Pizzas assadas no forno a lenha, até 2 sabores',
      seg: 2,
      cidade: 1,
      extras: {
        taxa_entrega: 6,
        tempo_entrega: 50,
        valor_minimo: 30,
        aceita_cartao_online: 1,
        taxa_cartao: 2,
        localizacao_obrigatoria: 1,
        carrinho_robo: 1,
        telefone: '1933335555',
        whatsapp: '5519999995555',
      },
    },
    {
      id: 3,
      nome: 'Mercado Bom Preço',
      descricao: 'Seu mercado de bairro, com entrega rápida',
      seg: 4,
      cidade: 1,
      extras: {
        supermercado: 1,
        taxa_entrega: 7,
        entrega_gratis: 150,
        tempo_entrega: 60,
        valor_minimo: 30,
        telefone: '1933336666',
        whatsapp: '5519999996666',
      },
    },
    {
      id: 4,
      nome: 'Burger do Zé',
      descricao: 'Hambúrgueres artesanais',
      seg: 3,
      cidade: 1,
      extras: { modo_abertura: 'fechado', taxa_entrega: 4, telefone: '1933337777', whatsapp: '5519999997777' },
    },
    {
      id: 5,
      nome: 'Sabor Caseiro',
      descricao: 'Comida mineira no fogão a lenha',
      seg: 1,
      cidade: 1,
      extras: { disponivel: 0, taxa_entrega: 5, telefone: '1933338888' },
    },
    {
      id: 6,
      nome: 'Pastelaria Central',
      descricao: 'Pastéis fritos na hora',
      seg: 3,
      cidade: 1,
      semHorario: true,
      extras: { taxa_entrega: 0, aceita_cartao: 0, tempo_entrega: 25, whatsapp: null },
    },
    {
      id: 7,
      nome: 'Churrascaria Gaúcha',
      descricao: 'Carnes nobres na brasa',
      seg: 1,
      cidade: 1,
      extras: { taxa_entrega: 8, aceita_comer: 1, telefone: '1933339999', whatsapp: '5519999999999' },
    },
    {
      id: 8,
      nome: 'Sakura Culinária Japonesa',
      descricao: 'Sushi e temaki fresquinhos',
      seg: 1,
      cidade: 1,
      extras: { taxa_entrega: 7, entrega_gratis: 100, telefone: '1933331111', whatsapp: '5519999991111' },
    },
    {
      id: 9,
      nome: 'Marmitaria da Vila',
      descricao: 'Marmitas caprichadas todos os dias',
      seg: 1,
      cidade: 1,
      semLogo: true,
      extras: { taxa_entrega: 3, telefone: '1933332222' },
    },
    {
      id: 10,
      nome: 'Doce Encanto',
      descricao: 'Doces finos e bolos',
      seg: 5,
      cidade: 1,
      atende: [2],
      extras: { taxa_entrega: 6, telefone: '1933330000', whatsapp: '5519999990000' },
    },
    {
      id: 11,
      nome: 'Peixaria Maré Alta',
      descricao: 'Frutos do mar frescos',
      seg: 1,
      cidade: 2,
      extras: { taxa_entrega: 6, telefone: '3133334444', whatsapp: '5531999994444' },
    },
    {
      id: 12,
      nome: 'Pizza Azul',
      descricao: 'A pizza da praia',
      seg: 2,
      cidade: 2,
      extras: { taxa_entrega: 5, tem_bairro: 1, telefone: '3133335555', whatsapp: '5531999995555' },
    },
  ];
  const colunasEmpresa = [
    'taxa_entrega',
    'entrega_gratis',
    'tempo_entrega',
    'valor_minimo',
    'aceita_cartao',
    'aceita_cartao_online',
    'aceita_pegar',
    'aceita_comer',
    'taxa_cartao',
    'taxa_cartao_porcentagem',
    'supermercado',
    'disponivel',
    'modo_abertura',
    'tem_bairro',
    'localizacao_obrigatoria',
    'carrinho_robo',
    'telefone',
    'whatsapp',
  ];
  const padraoEmpresa: Record<string, string | number | null> = {
    taxa_entrega: 5,
    entrega_gratis: 0,
    tempo_entrega: 40,
    valor_minimo: 15,
    aceita_cartao: 1,
    aceita_cartao_online: 0,
    aceita_pegar: 1,
    aceita_comer: 0,
    taxa_cartao: 0,
    taxa_cartao_porcentagem: 0,
    supermercado: 0,
    disponivel: 1,
    modo_abertura: 'aberto',
    tem_bairro: 0,
    localizacao_obrigatoria: 0,
    carrinho_robo: 0,
    telefone: '',
    whatsapp: null,
  };
  const inserirEmpresa = db.prepare(
    `INSERT INTO empresa (id, nome, descricao, segmento_id, cidade_id, imagem, banner, mapa, ordem, ${colunasEmpresa.join(', ')})
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ${colunasEmpresa.map(() => '?').join(', ')})`,
  );
  const atende = db.prepare('INSERT INTO empresa_cidade (empresa_id, cidade_id) VALUES (?, ?)');
  const horario = db.prepare('INSERT INTO horario (empresa_id, dia, inicio, fim) VALUES (?, ?, ?, ?)');
  const coordenadas: Record<number, [number, number]> = { 1: [-22.9056, -47.0616], 2: [-19.9191, -43.9386] };
  for (const e of empresas) {
    const cor = CORES_SEGMENTO[e.seg];
    const logo = e.semLogo ? '' : figura(`empresa-${e.id}-logo`, e.nome, cor, 200, 200);
    // the menu screen lays its header card over the lower half of the cover, so the cover carries the name only
    const banner = figura(`empresa-${e.id}-banner`, e.nome, cor, 800, 300);
    const [lat, lon] = coordenadas[e.cidade];
    const endereco = `Rua ${e.nome.split(' ')[0]}, ${100 + e.id * 10} - Centro`;
    const mapa = e.id === 6 ? '' : mapaEmbed(lat + e.id / 1000, lon - e.id / 1000, endereco, e.nome);
    const valores = colunasEmpresa.map((c) => (e.extras && c in e.extras ? e.extras[c] : padraoEmpresa[c]) ?? null);
    // money columns in centavos (a card fee by percentage is a fraction and stays one)
    const porPorcentagem = valores[colunasEmpresa.indexOf('taxa_cartao_porcentagem')] === 1;
    for (const c of ['taxa_entrega', 'entrega_gratis', 'valor_minimo', ...(porPorcentagem ? [] : ['taxa_cartao'])]) {
      const i = colunasEmpresa.indexOf(c);
      valores[i] = cts(Number(valores[i]));
    }
    inserirEmpresa.run(e.id, e.nome, e.descricao, e.seg, e.cidade, logo, banner, mapa, e.id, ...valores);
    atende.run(e.id, e.cidade);
    for (const c of e.atende ?? []) atende.run(e.id, c);
    if (!e.semHorario) {
      for (const dia of [1, 2, 3, 4, 5, 6]) {
        horario.run(e.id, dia, '11:00:00', '14:30:00');
        horario.run(e.id, dia, '18:00:00', '23:30:00');
      }
      horario.run(e.id, 0, '11:00:00', '15:00:00');
    }
  }
  const taxaBairro = db.prepare('INSERT INTO taxa_bairro (empresa_id, bairro_id, valor, gratis) VALUES (?, ?, ?, ?)');
  for (const [emp, b, v, g] of [
    [1, 1, 4, 1],
    [1, 2, 6, 1],
    [1, 3, 8, 0],
    [12, 6, 5, 1],
    [12, 7, 7, 1],
  ] as const) {
    taxaBairro.run(emp, b, cts(v), g);
  }

  // --- menus
  const categoria = db.prepare('INSERT INTO categoria (id, empresa_id, nome, ordem) VALUES (?, ?, ?, ?)');
  const produto = db.prepare(
    `INSERT INTO produto (id, empresa_id, categoria_id, nome, nome_busca, receita, foto, valor, promocao, pizza, entrega_gratis, destaque, ordem)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const grupo = db.prepare(
    'INSERT INTO grupo_complemento (categoria_id, produto_id, descricao, minimo, maximo, ordem) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const complemento = db.prepare(
    'INSERT INTO complemento (grupo_id, categoria_id, produto_id, descricao, valor, ordem) VALUES (?, ?, ?, ?, ?, ?)',
  );
  /** complement ids by "product id:description" (category complements under each of its products) */
  const idsComplementos = new Map<string, { id: number; valor: number }>();
  const precos = new Map<
    number,
    { nome: string; receita: string; valor: number; promocao: number; entGratis: boolean }
  >();
  const gruposDe = (cat: number | null, prod: number | null, gs: GrupoSemente[] | undefined, donos: number[]) => {
    (gs ?? []).forEach(([desc, min, max, itens], gi) => {
      const g = Number(grupo.run(cat, prod, desc, min, max, gi).lastInsertRowid);
      itens.forEach(([d, v], ii) => {
        const cid = Number(complemento.run(g, null, null, d, cts(v), ii).lastInsertRowid);
        for (const p of donos) idsComplementos.set(`${p}:${d}`, { id: cid, valor: cts(v) });
      });
    });
  };
  const simplesDe = (cat: number | null, prod: number | null, ss: [string, number][] | undefined, donos: number[]) => {
    (ss ?? []).forEach(([d, v], i) => {
      const cid = Number(complemento.run(null, cat, prod, d, cts(v), i).lastInsertRowid);
      for (const p of donos) idsComplementos.set(`${p}:${d}`, { id: cid, valor: cts(v) });
    });
  };
  for (const [empresaTexto, cats] of Object.entries(CARDAPIOS)) {
    const emp = Number(empresaTexto);
    const cor = CORES_SEGMENTO[empresas.find((e) => e.id === emp)!.seg];
    cats.forEach((c, ci) => {
      const catId = emp * 10 + ci + 1;
      categoria.run(catId, emp, c.nome, ci);
      c.produtos.forEach((p, pi) => {
        // a pizza flavour is named by its topping alone: the hint says what to draw
        const foto = p.semFoto
          ? ''
          : figura(`produto-${p.id}`, p.nome, cor, 400, 300, (p.pizza ?? c.pizza) ? 'pizza' : '');
        produto.run(
          p.id,
          emp,
          catId,
          p.nome,
          normalizar(p.nome),
          p.receita ?? '',
          foto,
          cts(p.valor),
          cts(p.promocao ?? 0),
          (p.pizza ?? c.pizza) ? 1 : 0,
          p.entGratis ? 1 : 0,
          p.destaque ?? null,
          pi,
        );
        precos.set(p.id, {
          nome: p.nome,
          receita: p.receita ?? '',
          valor: cts(p.valor),
          promocao: cts(p.promocao ?? 0),
          entGratis: !!p.entGratis,
        });
        gruposDe(null, p.id, p.grupos, [p.id]);
        simplesDe(null, p.id, p.simples, [p.id]);
      });
      const donos = c.produtos.map((p) => p.id);
      gruposDe(catId, null, c.grupos, donos);
      simplesDe(catId, null, c.simples, donos);
    });
  }

  // --- banners
  const banner = db.prepare('INSERT INTO banner (cidade_id, imagem, href, iframe, ordem) VALUES (?, ?, ?, ?, ?)');
  const b = (n: string, t: string, s: string, cor: string) => figura(`banner-${n}`, t, cor, 800, 400, s);
  banner.run(
    1,
    b('natal', 'Natal Comivo', 'Cupons todos os dias', '#e4412b'),
    '',
    'https://comivo.com.br/promocoes/natal',
    0,
  );
  banner.run(
    1,
    b('frete', 'Frete grátis', 'Em pedidos acima de R$ 60', '#2d8f5b'),
    'https://comivo.com.br/frete-gratis',
    '',
    1,
  );
  banner.run(1, b('boas-vindas', 'Bem-vindo ao Comivo', 'Peça sem sair de casa', '#1f6fa8'), '', '', 2);
  banner.run(
    1,
    b('pizza', 'Semana da pizza', '15% de desconto', '#d35400'),
    'https://comivo.com.br/pizza',
    'https://comivo.com.br/promocoes/semana-da-pizza',
    3,
  );
  banner.run(2, b('porto', 'Porto Azul chegou', 'Os melhores sabores da praia', '#1f6fa8'), '', '', 0);

  // --- customers
  const senha = hashSenhaDemonstracao(SENHA_DEMO);
  const cliente = db.prepare(
    `INSERT INTO cliente (id, nome, email, telefone, login, senha_hash, endereco, numero, complemento, bairro_id, cidade_id, confirmado, sms, criado_em)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const clientes: [number, string, string, string, string, string, string, string, number, number, number, number][] = [
    [
      1,
      'Ana Souza',
      'ana.souza@exemplo.com.br',
      '19988887777',
      'demo',
      'Rua das Palmeiras',
      '120',
      'Casa azul',
      1,
      1,
      1,
      1,
    ],
    [
      2,
      'Bruno Lima',
      'bruno.lima@exemplo.com.br',
      '19977776666',
      'demo2',
      'Avenida Brasil',
      '900',
      'Apto 12',
      2,
      1,
      1,
      1,
    ],
    [3, 'Carla Nunes', 'carla.nunes@exemplo.com.br', '19966665555', 'novo', 'Rua Nova', '5', 'Fundos', 3, 1, 0, 0],
    [4, 'Diego Alves', 'diego.alves@exemplo.com.br', '88887777', 'antigo', 'Rua do Cais', '33', '', 6, 2, 1, 1],
    [5, 'Maria Oliveira', 'maria@exemplo.com.br', '19955554444', 'maria', 'Rua A', '1', '', 1, 1, 1, 1],
    [6, 'João Pereira', 'joao@exemplo.com.br', '19955553333', 'joao', 'Rua B', '2', '', 2, 1, 1, 1],
    [7, 'Fernanda Costa', 'fernanda@exemplo.com.br', '19955552222', 'fernanda', 'Rua C', '3', '', 3, 1, 1, 1],
    [8, 'Ricardo Gomes', 'ricardo@exemplo.com.br', '19955551111', 'ricardo', 'Rua D', '4', '', 1, 1, 1, 1],
    [9, 'Luciana Martins', 'luciana@exemplo.com.br', '19955550000', 'luciana', 'Rua E', '5', '', 2, 1, 1, 1],
    [10, 'Paulo Ribeiro', 'paulo@exemplo.com.br', '19955559999', 'paulo', 'Rua F', '6', '', 3, 1, 1, 1],
  ];
  for (const [id, nome, email, tel, login, end, num, comp, bairroId, cidadeId, conf, sms] of clientes) {
    cliente.run(id, nome, email, tel, login, senha, end, num, comp, bairroId, cidadeId, conf, sms, agora - 90 * DIA);
  }

  const endereco = db.prepare(
    'INSERT INTO endereco (id, cliente_id, endereco, numero, complemento, bairro_id, cidade_id) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  endereco.run(1, 1, 'Rua do Comércio', '45', 'Sala 3', 2, 1);
  endereco.run(2, 1, 'Rua das Indústrias', '300', 'Galpão B', 4, 1);
  endereco.run(3, 1, 'Rua da Praia', '77', 'Em frente ao quiosque', 7, 2);
  endereco.run(4, 2, 'Rua Sete', '7', 'Portão verde', 3, 1);

  const cartao = db.prepare(
    'INSERT INTO cartao (id, cliente_id, bandeira, ultimos4, titular, mes, ano, token, impressao) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const impressao = (n: string) => createHmac('sha256', segredo).update(`cartao:${n}`).digest('hex');
  cartao.run(1, 1, 'visa', '1111', 'ANA SOUZA', 12, 2030, 'tok_demo_ana_1', impressao('4111111111111111'));
  cartao.run(2, 2, 'mastercard', '4444', 'BRUNO LIMA', 6, 2029, 'tok_demo_bruno_1', impressao('5555555555554444'));

  const cupom = db.prepare(
    'INSERT INTO cupom (id, codigo, valor, porcentagem, empresa_id, valido_ate) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const futuro = Date.UTC(2099, 11, 31);
  cupom.run(1, 'DESCONTO10', 10, 1, null, futuro);
  cupom.run(2, 'CINCOREAIS', cts(5), 0, 1, futuro);
  cupom.run(3, 'NATAL30', cts(30), 0, null, futuro);
  cupom.run(4, 'VENCIDO', 15, 1, null, Date.UTC(2020, 0, 31));
  cupom.run(5, 'BEMVINDO', 20, 1, null, futuro);
  cupom.run(6, 'PIZZA15', 15, 1, 2, futuro);
  const clienteCupom = db.prepare(
    'INSERT INTO cliente_cupom (cliente_id, cupom_id, resgatado_em, pedido_id) VALUES (?, ?, ?, ?)',
  );
  clienteCupom.run(1, 5, agora - 10 * DIA, null);

  // --- baskets
  const carrinho = db.prepare('INSERT INTO carrinho (id, cliente_id, empresa_id, criado_em) VALUES (?, ?, ?, ?)');
  const item = db.prepare(
    `INSERT INTO carrinho_item (carrinho_id, produto_id, seg_sabor_id, qtd, observacoes, versao_produto, versao_seg_sabor, ordem)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const itemCompl = db.prepare('INSERT INTO carrinho_item_complemento (item_id, complemento_id) VALUES (?, ?)');
  const compl = (prod: number, desc: string) => {
    const c = idsComplementos.get(`${prod}:${desc}`);
    if (!c) throw new Error(`complemento ${desc} de ${prod} não existe`);
    return c;
  };
  const noCarrinho = (
    cart: number,
    prod: number,
    qtd: number,
    obs: string,
    cs: string[],
    seg: number | null = null,
  ) => {
    const ordem = Number(
      (db.prepare('SELECT count(*) AS n FROM carrinho_item WHERE carrinho_id = ?').get(cart) as { n: number }).n,
    );
    const versao = cart === 3 ? 0 : 1;
    const it = Number(item.run(cart, prod, seg, qtd, obs, versao, seg ? 1 : null, ordem).lastInsertRowid);
    for (const c of cs) itemCompl.run(it, compl(prod, c).id);
  };
  carrinho.run(1, 1, 1, agora - 2 * HORA);
  noCarrinho(1, 101, 1, 'Sem cebola', ['Purê de batata', 'Molho madeira', 'Ovo frito']);
  noCarrinho(1, 104, 2, '', []);
  carrinho.run(2, 1, 2, agora - HORA);
  noCarrinho(2, 201, 1, '', ['Catupiry'], 202);
  // demo2's basket holds a product the establishment changed since it was added
  carrinho.run(3, 2, 1, agora - 3 * HORA);
  noCarrinho(3, 105, 1, 'Bem passado', []);

  // --- orders
  interface LinhaSemente {
    prod: number;
    qtd: number;
    cs?: string[];
    seg?: number;
    obs?: string;
  }
  interface PedidoSemente {
    id: number;
    cliente: number;
    empresa: number;
    processo: number;
    modo: 1 | 2 | 3;
    forma: 1 | 2 | 3 | 4;
    ha: number;
    linhas: LinhaSemente[];
    endereco?: string;
    taxa?: number;
    troco?: number;
    cupom?: number;
    cartao?: number;
    msg?: string;
    programado?: number;
    pagamento?: [number, string];
  }
  const dadosEmpresa = db.prepare<
    [number],
    { taxa_entrega: number; entrega_gratis: number; taxa_cartao: number; taxa_cartao_porcentagem: number }
  >('SELECT taxa_entrega, entrega_gratis, taxa_cartao, taxa_cartao_porcentagem FROM empresa WHERE id = ?');
  const pedido = db.prepare(
    `INSERT INTO pedido (id, cliente_id, empresa_id, processo, modo_entrega, forma_pagamento, observacao, msg_reportar, troco,
       subtotal, entrega, taxa_cartao, valor_cupom, total, cupom_id, cartao_id, feito_em, programado_para, pagamento_status, pagamento_mensagem)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const pedidoItem = db.prepare(
    `INSERT INTO pedido_item (pedido_id, nome_produto, receita_produto, nome_seg_sabor, rec_seg_sabor, complementos, observacoes, qtd, valor)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const status = db.prepare('INSERT INTO pedido_status (pedido_id, processo, em) VALUES (?, ?, ?)');
  const cuponsPorId: Record<number, [number, boolean]> = { 1: [10, true], 5: [20, true], 6: [15, true] };
  const enderecoAna = 'Rua das Palmeiras, 120, Centro, Vale Verde - Casa azul';
  const pedidos: PedidoSemente[] = [
    {
      id: 1,
      cliente: 1,
      empresa: 1,
      processo: 4,
      modo: 1,
      forma: 1,
      ha: 5 * DIA,
      endereco: enderecoAna,
      taxa: 4,
      troco: 100,
      linhas: [
        { prod: 101, qtd: 1, cs: ['Batata frita', 'Ovo frito'] },
        { prod: 108, qtd: 2 },
      ],
    },
    {
      id: 2,
      cliente: 1,
      empresa: 2,
      processo: 4,
      modo: 1,
      forma: 3,
      ha: 3 * DIA,
      endereco: enderecoAna,
      cupom: 6,
      cartao: 1,
      pagamento: [1, 'Pagamento aprovado'],
      linhas: [{ prod: 202, seg: 203, qtd: 1, cs: ['Cheddar'] }],
    },
    {
      id: 3,
      cliente: 1,
      empresa: 3,
      processo: 9,
      modo: 1,
      forma: 4,
      ha: 2 * DIA,
      endereco: enderecoAna,
      msg: 'Pedido recusado pela empresa: produto em falta no estoque',
      linhas: [
        { prod: 304, qtd: 1 },
        { prod: 305, qtd: 2 },
      ],
    },
    {
      id: 4,
      cliente: 1,
      empresa: 6,
      processo: 3,
      modo: 2,
      forma: 1,
      ha: DIA + 2 * HORA,
      linhas: [{ prod: 601, qtd: 3, obs: 'Bem fritinho' }],
    },
    {
      id: 5,
      cliente: 1,
      empresa: 1,
      processo: 3,
      modo: 1,
      forma: 2,
      ha: DIA,
      endereco: 'Rua do Comércio, 45, Jardim das Flores, Vale Verde - Sala 3',
      taxa: 6,
      linhas: [{ prod: 102, qtd: 1, cs: ['Arroz branco', 'Feijão', 'Suco natural'] }],
    },
    {
      id: 6,
      cliente: 1,
      empresa: 7,
      processo: 2,
      modo: 3,
      forma: 4,
      ha: HORA,
      programado: 2 * HORA,
      linhas: [{ prod: 702, qtd: 1 }],
    },
    {
      id: 7,
      cliente: 1,
      empresa: 8,
      processo: 1,
      modo: 1,
      forma: 4,
      ha: 10 * 60_000,
      endereco: enderecoAna,
      cupom: 1,
      linhas: [{ prod: 801, qtd: 1 }],
    },
    {
      id: 8,
      cliente: 2,
      empresa: 1,
      processo: 1,
      modo: 1,
      forma: 1,
      ha: 30 * 60_000,
      endereco: 'Avenida Brasil, 900, Jardim das Flores, Vale Verde - Apto 12',
      taxa: 6,
      linhas: [{ prod: 105, qtd: 2 }],
    },
  ];
  const textoModo = { 2: 'Eu vou pegar', 3: 'Vou comer no estabelecimento' } as const;
  for (const p of pedidos) {
    const e = dadosEmpresa.get(p.empresa)!;
    const itens = p.linhas.map((l) => {
      const prod = precos.get(l.prod)!;
      const seg = l.seg ? precos.get(l.seg)! : null;
      const cs = (l.cs ?? []).map((c) => compl(l.prod, c));
      const unit = valorUnitario(
        prod,
        seg,
        cs.map((c) => c.valor),
      );
      return { l, prod, seg, valor: unit * l.qtd };
    });
    const subtotal = itens.reduce((s, i) => s + i.valor, 0);
    const [valorCupom, pct] = p.cupom ? cuponsPorId[p.cupom] : [0, false];
    const cartaoForma = p.forma === 2 || p.forma === 3;
    const t = calcularTotais({
      subtotal,
      servico: e.taxa_entrega,
      valorServicoPorBairro: p.taxa === undefined ? null : cts(p.taxa),
      entregaEndereco: p.modo === 1,
      produtoComEntregaGratis: itens.some((i) => i.prod.entGratis),
      permitidoEntregaGratis: true,
      entregaGratis: e.entrega_gratis,
      selecionadaTaxaCartao: cartaoForma ? e.taxa_cartao : 0,
      taxaCartaoPorPorcentagem: e.taxa_cartao_porcentagem === 1,
      valorCupom,
      cupomPorcentagem: pct,
      temBairro: false,
      temEnderecoSelecionado: true,
    });
    const feito = agora - p.ha;
    pedido.run(
      p.id,
      p.cliente,
      p.empresa,
      p.processo,
      p.modo,
      p.forma,
      p.modo === 1 ? p.endereco! : textoModo[p.modo],
      p.msg ?? '',
      cts(p.troco ?? 0),
      subtotal,
      t.entrega,
      t.taxaCartao,
      t.cupomUtilizado,
      t.total,
      p.cupom ?? null,
      p.cartao ?? null,
      feito,
      p.programado ? feito + p.programado : null,
      p.pagamento?.[0] ?? null,
      p.pagamento?.[1] ?? null,
    );
    for (const i of itens) {
      pedidoItem.run(
        p.id,
        i.prod.nome,
        i.prod.receita,
        i.seg?.nome ?? '',
        i.seg?.receita ?? '',
        (i.l.cs ?? []).join(', '),
        i.l.obs ?? '',
        i.l.qtd,
        i.valor,
      );
    }
    const passos = p.processo === 9 ? [1, 9] : [1, 2, 3, 4].filter((s) => s <= p.processo);
    passos.forEach((s, k) => {
      status.run(p.id, s, feito + k * 10 * 60_000);
    });
    if (p.cupom && p.cliente === 1) {
      db.prepare(
        'INSERT OR REPLACE INTO cliente_cupom (cliente_id, cupom_id, resgatado_em, pedido_id) VALUES (?, ?, ?, ?)',
      ).run(p.cliente, p.cupom, feito - HORA, p.id);
    }
  }

  // --- ratings
  const avaliacao = db.prepare(
    `INSERT INTO avaliacao (id, empresa_id, cliente_id, estrela_app, estrela_empresa, no_prazo, comentario, resposta, feita_em)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const avaliacoes: [number, number, number, number, string, string][] = [
    [1, 1, 5, 5, 'Comida maravilhosa, chegou quentinha!', 'Obrigado, Maria! Volte sempre.'],
    [2, 1, 6, 4, 'Boa, mas demorou um pouco.', 'Pedimos desculpas pela demora, João.'],
    [3, 1, 7, 5, '', ''],
    [4, 1, 8, 3, 'Faltou o molho extra que pedi.', ''],
    [5, 1, 9, 5, 'Melhor lasanha da cidade.', 'Que bom que gostou, Luciana!'],
    [6, 1, 10, 2, 'Veio frio.', 'Sentimos muito, Paulo. Vamos melhorar.'],
    [7, 1, 1, 4, 'Gostei muito do filé.', 'Obrigado pela preferência, Ana!'],
    [8, 2, 1, 5, 'Pizza perfeita, massa fininha.', 'Obrigado, Ana! Esperamos você de novo.'],
    [9, 2, 6, 4, 'Muito boa.', ''],
  ];
  avaliacoes.forEach(([id, emp, cli, estrelas, comentario, resposta], k) => {
    avaliacao.run(id, emp, cli, 5, estrelas, 1, comentario, resposta, agora - (30 - k) * DIA);
  });

  // --- notices (one per kind of push message, and enough for two pages)
  const notificacao = db.prepare(
    'INSERT INTO notificacao (cliente_id, tipo, texto, imagem, acao, criada_em) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const imgCupom = figura('notificacao-cupom', 'Cupom', '#e4412b', 96, 96);
  const imgPedido = figura('notificacao-pedido', 'Pedido', '#2d8f5b', 96, 96);
  const notas: [number, string, string, string | null, string | null][] = [
    [1, 'notificacao', 'Bem-vindo ao *Comivo*! Peça no conforto da sua casa.', null, null],
    [1, 'cupom', 'Você ganhou o cupom *BEMVINDO* com 20% de desconto.', imgCupom, 'dados-cliente.html?cupons=true'],
    [1, 'notificacao', 'Confira as *promoções de fim de semana* na sua cidade.', null, ''],
    [1, 'pedido', 'Seu pedido nº 1 foi *finalizado*. Bom apetite!', imgPedido, 'meus-pedidos.html?pedido=1'],
    [1, 'avaliacao', 'Como foi seu pedido na *Cantina da Nona*? Avalie!', null, 'avaliacao-empresa.html?id=1'],
    [1, 'pedido', 'Seu pedido nº 2 foi *finalizado*.', imgPedido, 'meus-pedidos.html?pedido=2'],
    [
      1,
      'avaliacao-respondida',
      'A *Pizzaria Forno a Lenha* respondeu à sua avaliação.',
      null,
      'info-empresa.html?aval=true&id=2&avaliacao=8',
    ],
    [1, 'notificacao', 'Novidade: agora você paga com *PIX*.', null, null],
    [1, 'navegar', 'Conheça as novidades do Comivo no nosso site.', null, 'https://comivo.com.br/novidades'],
    [1, 'navegar', 'Veja o cardápio da *Pizzaria Forno a Lenha*.', null, 'dados-empresa.html?id=2'],
    [1, 'pedido', 'Seu pedido nº 6 está *na cozinha*.', imgPedido, 'meus-pedidos.html?pedido=6'],
    [1, 'pedido', 'Recebemos seu pedido nº 7.', imgPedido, 'meus-pedidos.html?pedido=7'],
    [2, 'pedido', 'Recebemos seu pedido nº 8.', imgPedido, 'meus-pedidos.html?pedido=8'],
  ];
  notas.forEach(([cli, tipo, txt, img, acao], k) => {
    notificacao.run(cli, tipo, txt, img, acao, agora - (notas.length - k) * HORA);
  });
}

export function caminhoBanco(): string {
  return resolve(process.env.COMIVO_DB ?? resolve(import.meta.dirname, '..', 'data', 'comivo.db'));
}

/** Recreates the demo database from nothing. */
export function recriarBanco(caminho = caminhoBanco()): void {
  for (const sufixo of ['', '-wal', '-shm']) rmSync(caminho + sufixo, { force: true });
  const db = abrirBanco(caminho);
  semear(db);
  db.close();
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename) && process.argv.includes('--reset')) {
  recriarBanco();
  console.log(`Banco de demonstração recriado em ${caminhoBanco()}`);
}
