/**
 * The reference server of the Comivo app.
 *
 * API under /api/Inicio (`PREFIXO_API`, registered once; form-encoded bodies, standard JSON replies; writing
 * endpoints answer a bare number). "cliente" = needs the "Authorization"
 * credentials of a customer (a confirmed one unless noted); others also serve visitors.
 *
 * | Method, path                                   | Who       | Reply                                   | module            |
 * |------------------------------------------------|-----------|-----------------------------------------|-------------------|
 * | GET  /VersaoApp/:cidade                        | anyone    | version gate record                     | rotas/inicio      |
 * | GET  /ListarSuportes                           | anyone    | [{c, cid, s}]                           | rotas/inicio      |
 * | GET  /Cidades, /NomeCidadeById/:cidade         | anyone    | [{id, nome}], name or null              | rotas/cidades     |
 * | GET  /Bairros/:cidade/:empresa                 | anyone    | [{id, nome}]                            | rotas/cidades     |
 * | POST /BuscarCidade (termo), /BuscarCidades      | anyone    | id or null, [{id, nome}]                | rotas/cidades     |
 * | POST /RealizarLogin (login, senha, firebase)   | anyone    | {status 0/1/2, cidade, usuarioNovo}     | rotas/conta       |
 * | POST /RecuperarLogin (email)                   | anyone    | 0 empty, 1 sent, 2 unknown e-mail (429 past its rate) | rotas/conta |
 * | POST /NovoCadastro                             | anyone    | 0 invalid, 1 login taken, 2 e-mail, 3 ok| rotas/conta       |
 * | GET  /ConfirmarCadastro/:codigo                | unconfirmed cliente | true / false                  | rotas/conta       |
 * | GET  /ReenviarConfirmacaoCadastro              | unconfirmed cliente | 0..3                          | rotas/conta       |
 * | GET  /CorrigirNumeroCadastro/:numero           | unconfirmed cliente | true / false                  | rotas/conta       |
 * | GET  /MinhaConta                               | any cliente | account record or null                | rotas/conta       |
 * | POST /AtualizaUsuarioLogado                    | any cliente | 0..3                                  | rotas/conta       |
 * | POST /AtualizarSenhaUsuario (senha)            | any cliente | 0 / 1                                 | rotas/conta       |
 * | POST /BuscarEstabelecimentos (termo, cidade)   | anyone    | [establishment]                         | rotas/estabelecimentos |
 * | GET  /Estabelecimento/:id                      | anyone    | establishment record or null            | rotas/estabelecimentos |
 * | GET  /HorarioEstabelecimento/:id               | anyone    | [{dia, inicio, fim}]                    | rotas/estabelecimentos |
 * | GET  /EstabelecimentoDetalhes/:id              | anyone    | {empresa_image, empresa_banner} or null | rotas/estabelecimentos |
 * | POST /BannersPorCidade, /ProdutosMaisPedidos   | anyone    | [{src, href, iframe}], [product]        | rotas/estabelecimentos |
 * | POST /BuscarProdutos (empresa, termo)          | anyone    | [{v_Categoria, v_produtos}]             | rotas/cardapio    |
 * | GET  /ComplementosCategoriaProduto/:produto    | anyone    | {compCateg, complementos} or null       | rotas/cardapio    |
 * | POST /DadosAvaliacoesEmpresa                   | anyone    | {avaliacoes, limite}                    | rotas/avaliacoes  |
 * | POST /AvaliarEmpresa                           | cliente   | 0, 1 rated, 2 no finished order         | rotas/avaliacoes  |
 * | POST /InserirNoCarrinho                        | cliente   | 0, 1 added, 2 closed, 3 complements     | rotas/carrinho    |
 * | GET  /MeuCarrinho/:empresa                     | cliente   | basket record or null                   | rotas/carrinho    |
 * | GET  /QtdCarrinhoItem/:item/:sinal             | cliente   | 0, 1, 2 reload                          | rotas/carrinho    |
 * | GET  /RemoverItemCarrinho/:item                | cliente   | 0, 1, 2 reload (basket now empty)       | rotas/carrinho    |
 * | GET  /RemoverCarrinho/:empresa                 | cliente   | 1 / 0                                   | rotas/carrinho    |
 * | GET  /MeusEnderecos/:empresa                   | cliente   | [address judged for the establishment]  | rotas/enderecos   |
 * | GET  /ExcluirEndereco/:id                      | cliente   | 1 / 0                                   | rotas/enderecos   |
 * | POST /CadastrarEndereco                        | cliente   | 1 / 0                                   | rotas/enderecos   |
 * | GET  /BuscarCartoes/:empresa/:novaSessao       | cliente   | {PagSeguroSessaoId, cartoes}            | rotas/cartoes     |
 * | GET  /ExcluirCartao/:id                        | cliente   | 1 / 0                                   | rotas/cartoes     |
 * | POST /CadastrarCartao                          | cliente   | 0, 1 registered, 2 already registered   | rotas/cartoes     |
 * | POST /ResgatarCupom/ (texto, empresa)          | cliente   | [{id, valor, porcentagem}]              | rotas/cupons      |
 * | POST /ConfirmarCarrinho                        | cliente   | 0..9 (4 payment form not offered, 5 delivery mode not offered) | rotas/pedidos |
 * | GET  /MeusPedidos/:pagina/:cidade              | cliente   | {resultados, paginas, nome}             | rotas/pedidos     |
 * | GET  /ItensPedido/:id                          | cliente   | {items, statusPagamento} or null        | rotas/pedidos     |
 * | POST /MinhasNotificacoes (pagina, item)        | cliente   | {resultados, limite}                    | rotas/notificacoes|
 *
 * Extensions the app uses when the server has them, and does without when the server answers 404:
 *
 * | Method, path                                   | Who       | Reply                                   | module            |
 * |------------------------------------------------|-----------|-----------------------------------------|-------------------|
 * | POST /BuscarPratos (termo, cidade)             | anyone    | [{id, NomeProduto, receita, fotoProd, valor, promocao, empresa_id, empresa_nome, empresa_aberto}], at most 30, open establishments' first | rotas/pratos |
 * | GET  /MeusPedidos/:pagina/:cidade, extra field | cliente   | each order also has `empresa_id`        | rotas/pedidos     |
 * | GET  /ItensPedido/:id, extra fields            | cliente   | each line also has `produto`, `seg_sabor` (id or null) and `complementos_ids` ([id]) when its makings were kept | rotas/pedidos |
 *
 * Added fields (replies keep every field above; a reader that does not know these ignores them):
 * - an order record of /MeusPedidos/ paid by PIX with something to pay carries
 *   `pix: {copiaECola, expiraEm, pago}`: the charge's copy-and-paste text (BR Code, server/pix/brcode.ts),
 *   when it runs out (ISO time, UTC) and whether the bank confirmed it. Other orders have no `pix` field.
 *   A charge that runs out unpaid cancels an order not yet sent out: `processo` 9, `msgReportar` saying why,
 *   the coupon given back (server/pix/cobrancas.ts; COMIVO_PIX_MINUTOS sets its life, 15 by default).
 * - /ItensPedido/ carries `passos: [{processo, em}]` (each status the order took, ISO time, oldest first)
 *   and, for a PIX order, the same `pix` record.
 * - each coupon of /ResgatarCupom/ carries its `codigo`, so the app shows it on the coupon's card and can
 *   tell that a typed code found nothing (expired, used, another establishment's or unknown) although the
 *   customer holds other coupons here.
 *
 * Outside the API: POST /remote_error (error collector), GET /data/reverse-geocode-client
 * (demo reverse geocoder: the seeded town within 50 km as `city`), the demo card gateway's
 * client side (GET /gateway-demo/hash/:contexto gives the sender hash, GET
 * /gateway-demo/bandeira/:seisDigitos the brand, /img/bandeiras/<brand>.png the 42x20 picture,
 * drawn as SVG), /uploads/gerado/*.svg (demo pictures), and the built app at the root.
 * Cross-origin requests are answered only for the phone shell's own page origins.
 */
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import type { Socket } from 'node:net';
import { join } from 'node:path';
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { definirDiagnostico } from '../src/base/datatext';
import { Autenticacao } from './autenticacao';
import type { BancoDados } from './banco/sql';
import { type ConfigServidor, confiarEm, configPadrao } from './config';
import type { Base, Contexto } from './contexto';
import { Cardapio } from './dados/cardapio';
import { Cestas } from './dados/carrinho';
import { Cupons } from './dados/cupons';
import { Enderecos } from './dados/enderecos';
import { Empresas } from './dados/estabelecimentos';
import { GatewayDemo } from './gateway-demo';
import { vigiarConexoes } from './limites';
import { CobrancasPix } from './pix/cobrancas';
import { rotasAvaliacoes } from './rotas/avaliacoes';
import { rotasCardapio } from './rotas/cardapio';
import { rotasCarrinho } from './rotas/carrinho';
import { rotasCartoes } from './rotas/cartoes';
import { rotasCidades, rotasGeocodificador } from './rotas/cidades';
import { rotasConta } from './rotas/conta';
import { rotasCupons } from './rotas/cupons';
import { rotasEnderecos } from './rotas/enderecos';
import { rotasErros } from './rotas/erros';
import { rotasEstabelecimentos } from './rotas/estabelecimentos';
import { rotasGatewayDemo, rotasGatewayDemoApi } from './rotas/gateway-demo';
import { rotasImagens } from './rotas/imagens';
import { rotasInicio } from './rotas/inicio';
import { rotasNotificacoes } from './rotas/notificacoes';
import { rotasPedidos } from './rotas/pedidos';
import { rotasPratos } from './rotas/pratos';
import { segredoDoServidor } from './segredo';

export interface OpcoesApp {
  /** The database, on either engine. */
  banco: BancoDados;
  config?: Partial<ConfigServidor>;
}

/** Where the API lives: every endpoint in the table above is under it. */
export const PREFIXO_API = '/api/Inicio';

const ROTAS_DA_API: ((api: FastifyInstance, ctx: Contexto) => void)[] = [
  rotasInicio,
  rotasCidades,
  rotasConta,
  rotasEstabelecimentos,
  rotasCardapio,
  rotasCarrinho,
  rotasEnderecos,
  rotasCartoes,
  rotasCupons,
  rotasPedidos,
  rotasAvaliacoes,
  rotasNotificacoes,
  rotasGatewayDemoApi,
  rotasPratos,
];

const autenticacoes = new WeakMap<FastifyInstance, Autenticacao>();

/** The logins of a server built by `criarApp` (tests look into its throttles). */
export function autenticacaoDe(app: FastifyInstance): Autenticacao {
  return autenticacoes.get(app)!;
}

/** Builds the reference server over an open database. */
export async function criarApp({ banco, config: parcial }: OpcoesApp): Promise<FastifyInstance> {
  const config: ConfigServidor = { ...configPadrao(), ...parcial };
  // the shared data-text reader reads "Authorization" values; a hostile one is refused, not worth a log line
  definirDiagnostico(() => {});
  const { rede } = config;
  const balanceador = confiarEm(config.proxiesConfiaveis);
  const app = Fastify({
    logger: config.log,
    // behind a trusted balancer a request's address (every limit per address) is the client's, from
    // X-Forwarded-For; from any other peer the header is ignored
    trustProxy: config.proxiesConfiaveis.length > 0 ? balanceador : false,
    bodyLimit: 64 * 1024,
    // a client that sends its request slowly, or nothing at all, is dropped
    requestTimeout: rede.requisicaoMs,
    connectionTimeout: rede.ociosaMs,
    keepAliveTimeout: rede.keepAliveMs,
    http: { headersTimeout: rede.cabecalhosMs, connectionsCheckingInterval: rede.verificacaoMs },
    forceCloseConnections: 'idle',
  });
  // past the cap, an idle connection makes room for a new one, or the new one is closed at once
  vigiarConexoes(app.server, rede, balanceador);
  // the connections that have not begun a request: the close ends them at once (see below)
  const semPedido = new Set<Socket>();
  let fechando = false;
  app.server.on('connection', (socket) => {
    if (fechando) {
      socket.destroy();
      return;
    }
    semPedido.add(socket);
    socket.once('close', () => semPedido.delete(socket));
  });

  app.server.on('request', (req) => semPedido.delete(req.socket));
  // Closing waits for the requests being served, whose connections end with their replies (below);
  // an idle kept-alive connection is ended by Fastify ('idle'), but one that opened and sent nothing
  // is not idle to Node and would hold the close until its header timeout. Those end here, before
  // the server stops listening, and a connection that arrives after is refused.
  app.addHook('preClose', (feito) => {
    fechando = true;
    for (const socket of semPedido) socket.destroy();
    semPedido.clear();
    feito();
  });

  await app.register(formbody);

  // one error handler: a client never sees a stack, a malformed body is a 400
  app.setErrorHandler((erro: { statusCode?: number; message?: string }, req, reply) => {
    const status = erro.statusCode && erro.statusCode >= 400 && erro.statusCode < 500 ? erro.statusCode : 500;
    if (status >= 500) req.log.error(erro);
    reply.code(status).send({ erro: status >= 500 ? 'erro interno' : 'requisição inválida' });
  });

  // no reply is ever read as another type than the one it declares (a JSON text as a page, say)
  app.addHook('onSend', (_req, reply, corpo, feito) => {
    reply.header('x-content-type-options', 'nosniff');
    // a reply finished while the server closes ends its connection, so the close need not wait for it to idle
    if (fechando) reply.header('connection', 'close');
    feito(null, corpo);
  });

  // cross-origin requests from the phone shell's own pages (the card registration and the error report)
  const origens = new Set(config.origensApp);
  app.addHook('onRequest', (req, reply, feito) => {
    const origem = req.headers.origin;
    if (!origem || !origens.has(origem)) return feito();
    reply.header('access-control-allow-origin', origem);
    reply.header('vary', 'Origin');
    if (req.method !== 'OPTIONS') return feito();
    reply
      .header('access-control-allow-methods', 'GET, POST')
      .header('access-control-allow-headers', 'Authorization, Content-Type, Device-UUID')
      .header('access-control-max-age', '600')
      .code(204)
      .send();
  });

  const segredo = segredoDoServidor(banco);
  const base: Base = { banco, config, auth: new Autenticacao(banco, config, segredo), segredo };
  autenticacoes.set(app, base.auth);
  // every route module takes this one context: the ground and the stores several of them share
  const cupons = new Cupons(banco, config.agora);
  const ctx: Contexto = {
    ...base,
    empresas: new Empresas(banco, config.agora),
    cardapio: new Cardapio(banco),
    cestas: new Cestas(banco),
    enderecos: new Enderecos(banco),
    cupons,
    gateway: new GatewayDemo(base),
    pix: new CobrancasPix(banco, config.pixMinutos, cupons),
  };
  // unpaid PIX charges past their expiry are given up (and their orders cancelled) within a minute; the
  // orders endpoints also do it before they answer, so a customer never sees a charge that has run out as open
  const varredura = setInterval(() => {
    ctx.pix.expirarVencidas(config.agora()).catch((erro: unknown) => app.log.error(erro));
  }, 60_000);
  varredura.unref();
  app.addHook('onClose', (_app, feito) => {
    clearInterval(varredura);
    feito();
  });

  // the API, every path under one prefix; each route module registers its endpoints with named handlers
  await app.register(
    async (api) => {
      for (const rotas of ROTAS_DA_API) rotas(api, ctx);
    },
    { prefix: PREFIXO_API },
  );
  rotasErros(app, ctx);
  rotasGeocodificador(app, ctx);
  rotasImagens(app, ctx);
  rotasGatewayDemo(app, ctx);

  mkdirSync(config.pastaUploads, { recursive: true });
  await app.register(fastifyStatic, { root: config.pastaUploads, prefix: '/uploads/', decorateReply: false });
  if (existsSync(config.pastaWww)) {
    // the build writes .br and .gz beside each page, script and stylesheet; the plugin picks one by Accept-Encoding
    await app.register(fastifyStatic, {
      root: config.pastaWww,
      prefix: '/',
      index: ['index.html'],
      preCompressed: true,
    });
  }

  // an unknown page gets the app's own page with a way back to the start; the API keeps a plain answer
  const pagina404 = join(config.pastaWww, '404.html');
  const html404 = existsSync(pagina404) ? readFileSync(pagina404, 'utf8') : null;
  app.setNotFoundHandler((req, reply) => {
    reply.code(404);
    if (html404 && req.method === 'GET' && !req.url.startsWith('/api/')) {
      reply.type('text/html; charset=utf-8').send(html404);
    } else reply.type('text/plain; charset=utf-8').send('Não encontrado');
  });

  return app;
}
