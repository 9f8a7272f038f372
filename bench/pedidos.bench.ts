/**
 * Following an order, the time to the orders list:
 *
 * 1. Time until "Meus Pedidos" draws its first page (the frame the screen
 *    marks "comivo:pedidos"), from the start of the navigation, in browser
 *    mode and in the emulated phone shell, against a bare page on the same
 *    server that fetches the same reply, writes it as plain rows and marks
 *    that frame alike. Each load runs in a context that has just logged in
 *    through the login form, so both start from the same warm connection.
 *    Goal: at most 1.6x. Median of several loads, alternated.
 * The sizes of its screens are weighed with every other screen's by
 * tamanhos.bench.ts.
 */
import { construirSeNecessario } from '../scripts/construir';
import { escreverCredenciais } from '../server/autenticacao';
import { imprimirTabela, type LinhaBench, linha } from './tabela';
import { medirTelaContraCrua } from './tela-medida';

const RODADAS = Number(process.env.RODADAS ?? 11);
const CRED = escreverCredenciais('demo', 'demo123', '');
const META = 1.6;

/** The bare page: the same request, written as plain rows. */
const PAGINA_CRUA = `<!doctype html><html lang="pt-BR"><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>crua</title>
<body><ul id="lista"></ul>
<script>
fetch(location.origin + '/api/Inicio/MeusPedidos/1/1', { headers: { Authorization: ${JSON.stringify(CRED)} } })
  .then((r) => r.json()).then((p) => {
    const ul = document.getElementById('lista');
    for (const o of p.resultados) {
      const li = document.createElement('li');
      li.textContent = o.id + ' - ' + o.empresa + ' - ' + o.processo + ' - ' + o.data + ' - ' + o.observacao + ' - ' + o.total;
      ul.append(li);
    }
    requestAnimationFrame(() => performance.mark('comivo:pedidos'));
  });
</script></body></html>`;

construirSeNecessario('browser', 'www');
construirSeNecessario('teste', 'dist/teste');
construirSeNecessario('phone', 'dist/phone');

const tempos = await medirTelaContraCrua({
  endereco: '/meus-pedidos.html',
  paginaCrua: PAGINA_CRUA,
  marca: 'comivo:pedidos',
  rodadas: RODADAS,
  cliente: true,
  contextoPorCarga: true,
});
const linhas: LinhaBench[] = (['navegador', 'emulado'] as const).map((modo) =>
  linha(
    `meus-pedidos first page (${modo === 'navegador' ? 'browser mode' : 'phone shell'}), ms`,
    Math.round(tempos[modo].app),
    Math.round(tempos[modo].crua),
    `<= ${META}x`,
    (r) => r <= META,
  ),
);
imprimirTabela(linhas);
