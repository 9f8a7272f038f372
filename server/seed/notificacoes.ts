/*
 * Writes a list of notices for the two demo customers, spaced an hour apart up to one hour before
 * the seeding time. The order numbers and establishment ids in the texts and links are typed by
 * hand, so they must be kept in step with the seeded orders and establishments.
 */
import { HORA, type Semeadura } from './apoio';

/** The notices: one per kind of push message, and enough for two pages. */
export async function semearNotificacoes({ preparar, agora, figura }: Semeadura): Promise<void> {
  const notificacao = preparar(
    'INSERT INTO notificacao (cliente_id, tipo, texto, imagem, acao, criada_em) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // Each picture is produced once and shared by all notices of its kind.
  const imgCupom = figura('notificacao-cupom', 'Cupom', '#e4412b', 96, 96);
  const imgPedido = figura('notificacao-pedido', 'Pedido', '#2d8f5b', 96, 96);
  // Tuples hold customer, kind, text, picture and action. Actions cover null, an empty string,
  // relative pages and a full web address.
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
  for (const [k, [cli, tipo, txt, img, acao]] of notas.entries()) {
    // The list runs from oldest to newest: with 13 entries, index 0 is dated 13 hours ago and
    // index 12 one hour ago. Adding an entry at the end moves all earlier ones back an hour.
    await notificacao.run(cli, tipo, txt, img, acao, agora - (notas.length - k) * HORA);
  }
}
