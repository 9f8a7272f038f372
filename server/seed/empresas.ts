/*
 * Turns a compact table of establishments into database rows. Each entry lists only what differs
 * from shared defaults; `semearEmpresas` merges the two, converts money to centavos, and adds
 * pictures, a map, a PIX key, served towns and opening hours. Segments are inserted before the
 * establishments that use them, and neighbourhood fees come last. Towns and neighbourhoods must
 * already have their fixed ids, and order seeding later reads the fees stored here.
 */
import { createHash } from 'node:crypto';
import { centavosDeReais as cts } from '../../src/rules/dinheiro';
import type { Semeadura } from './apoio';

interface EmpresaSemente {
  id: number;
  nome: string;
  descricao: string;
  seg: number;
  cidade: number;
  /**
   * Overrides keyed by column name, with money in reais. A key absent from `COLUNAS_EMPRESA` is
   * silently ignored.
   */
  extras?: Partial<Record<string, string | number | null>>;
  /**
   * Towns served besides its own. The home town is inserted anyway, so listing it here would
   * repeat the pair.
   */
  atende?: number[];
  semLogo?: boolean;
  /**
   * Leaves the establishment without any opening-hours rows.
   */
  semHorario?: boolean;
}

const EMPRESAS: EmpresaSemente[] = [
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

/**
 * This one list drives the column names, the placeholders and the values of the INSERT, so their
 * order cannot drift apart. A new column needs an entry here and normally a default below; without
 * a default it is stored as null.
 */
const COLUNAS_EMPRESA = [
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
/**
 * Amounts are in reais here too, and are converted after the merge with `extras`.
 */
const PADRAO_EMPRESA: Record<string, string | number | null> = {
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

/**
 * Keyed by segment id; a new segment needs a colour here before an establishment can use it.
 */
const CORES_SEGMENTO: Record<number, string> = {
  1: '#c0392b',
  2: '#d35400',
  3: '#8e44ad',
  4: '#27ae60',
  5: '#e84393',
};

/**
 * Longitude precedes latitude in the embed path, the reverse of the parameter order. Address and
 * name are URL-encoded because they contain spaces and accents.
 */
function mapaEmbed(lat: number, lon: number, endereco: string, nome: string): string {
  const e = encodeURIComponent;
  return (
    `https://mapas.comivo.com.br/embed?pb=!1m18!1m12!1m3!1d3675.1!2d${lon}!3d${lat}!2m3!1f0!2f0!3f0` +
    `!3m2!1i1024!2i768!4f13.1!3m3!1m2!1s0x0%3A0x0!2s${e(endereco)}!2s${e(nome)}!5e0!3m2!1spt-BR!2sbr!4v1`
  );
}

/** The colour of an establishment's pictures (its segment's). */
export function corDaEmpresa(id: number): string {
  // The id must be in `EMPRESAS`; an unknown one throws on reading `seg`.
  return CORES_SEGMENTO[EMPRESAS.find((e) => e.id === id)!.seg];
}

/** The segments, the establishments with their pictures, the towns they serve, their hours and neighbourhood fees. */
/** The demo receiver key of an establishment's PIX charges: a random-key UUID, fixed per id so docs and tests can name it. */
export function chavePixDemo(empresaId: number): string {
  // Hashing a fixed prefix plus the id makes the key repeatable; changing the prefix would change
  // every key.
  const h = createHash('sha256').update(`comivo-pix-${empresaId}`).digest('hex');
  // A UUID's variant digit must be 8, 9, a or b, so the hash digit is reduced modulo 4: 'd' is 13,
  // giving index 1 and '9'.
  const variante = '89ab'[Number.parseInt(h[16], 16) % 4];
  // Uses the first 32 hash digits, with position 12 replaced by the version digit 4 and position
  // 16 by the variant, giving the usual 8-4-4-4-12 groups.
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-4${h.slice(13, 16)}-${variante}${h.slice(17, 20)}-${h.slice(20, 32)}`;
}

export async function semearEmpresas({ preparar, figura }: Semeadura): Promise<void> {
  const segmento = preparar('INSERT INTO segmento (id, nome, ordem) VALUES (?, ?, ?)');
  for (const [id, nome] of [
    [1, 'Restaurantes'],
    [2, 'Pizzarias'],
    [3, 'Lanches'],
    [4, 'Mercados'],
    [5, 'Doces e sobremesas'],
  ] as const) {
    // The id doubles as the display order.
    await segmento.run(id, nome, id);
  }

  const inserirEmpresa = preparar(
    `INSERT INTO empresa (id, nome, descricao, segmento_id, cidade_id, imagem, banner, mapa, ordem, ${COLUNAS_EMPRESA.join(', ')})
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ${COLUNAS_EMPRESA.map(() => '?').join(', ')})`,
  );
  const chavePix = preparar('UPDATE empresa SET chave_pix = ? WHERE id = ?');
  const atende = preparar('INSERT INTO empresa_cidade (empresa_id, cidade_id) VALUES (?, ?)');
  const horario = preparar('INSERT INTO horario (empresa_id, dia, inicio, fim) VALUES (?, ?, ?, ?)');
  // Repeats the town coordinates from `semearCidades`. A town needs an entry here before an
  // establishment can be placed in it, or the destructuring in the loop throws.
  const coordenadas: Record<number, [number, number]> = { 1: [-22.9056, -47.0616], 2: [-19.9191, -43.9386] };
  for (const e of EMPRESAS) {
    const cor = CORES_SEGMENTO[e.seg];
    const logo = e.semLogo ? '' : figura(`empresa-${e.id}-logo`, e.nome, cor, 200, 200);
    // the menu screen lays its header card over the lower half of the cover, so the cover carries the name only
    const banner = figura(`empresa-${e.id}-banner`, e.nome, cor, 800, 300);
    const [lat, lon] = coordenadas[e.cidade];
    // Made from the first word of the name and the id: 'Cantina da Nona' with id 1 gives 'Rua
    // Cantina, 110 - Centro'.
    const endereco = `Rua ${e.nome.split(' ')[0]}, ${100 + e.id * 10} - Centro`;
    // Shifting by a thousandth of a degree per id keeps pins in one town apart: id 1 lands at
    // -22.9046, -47.0626. Establishment 6 gets an empty map.
    const mapa = e.id === 6 ? '' : mapaEmbed(lat + e.id / 1000, lon - e.id / 1000, endereco, e.nome);
    // Testing with `in` rather than truthiness lets an override of 0 or null win: establishment 6
    // keeps its delivery fee of 0 instead of the default 5.
    const valores = COLUNAS_EMPRESA.map((c) => (e.extras && c in e.extras ? e.extras[c] : PADRAO_EMPRESA[c]) ?? null);
    // money columns in centavos (a card fee by percentage is a fraction and stays one)
    const porPorcentagem = valores[COLUNAS_EMPRESA.indexOf('taxa_cartao_porcentagem')] === 1;
    // Establishment 1 charges 5% by card, so its 0.05 is left alone; establishment 2 charges a
    // fixed 2 reais, which becomes 200 centavos.
    for (const c of ['taxa_entrega', 'entrega_gratis', 'valor_minimo', ...(porPorcentagem ? [] : ['taxa_cartao'])]) {
      const i = COLUNAS_EMPRESA.indexOf(c);
      valores[i] = cts(Number(valores[i]));
    }
    // `valores` follows the nine fixed columns in list order, and the id also serves as `ordem`.
    await inserirEmpresa.run(e.id, e.nome, e.descricao, e.seg, e.cidade, logo, banner, mapa, e.id, ...valores);
    await chavePix.run(chavePixDemo(e.id), e.id);
    await atende.run(e.id, e.cidade);
    for (const c of e.atende ?? []) atende.run(e.id, c);
    if (!e.semHorario) {
      // Days 1 to 6 get a lunch and an evening span as two rows; day 0 gets a single midday one.
      for (const dia of [1, 2, 3, 4, 5, 6]) {
        await horario.run(e.id, dia, '11:00:00', '14:30:00');
        await horario.run(e.id, dia, '18:00:00', '23:30:00');
      }
      await horario.run(e.id, 0, '11:00:00', '15:00:00');
    }
  }
  const taxaBairro = preparar('INSERT INTO taxa_bairro (empresa_id, bairro_id, valor, gratis) VALUES (?, ?, ?, ?)');
  // Covers establishments 1 and 12, the two with `tem_bairro` set. Each neighbourhood belongs to
  // the establishment's own town, and the fee is in reais until the insert.
  for (const [emp, b, v, g] of [
    [1, 1, 4, 1],
    [1, 2, 6, 1],
    [1, 3, 8, 0],
    [12, 6, 5, 1],
    [12, 7, 7, 1],
  ] as const) {
    await taxaBairro.run(emp, b, cts(v), g);
  }
}
