/**
 * The basket screen's time to its content:
 *
 * 1. Time until `minha-cesta` draws its items and its total (the frame the
 *    screen marks "comivo:cesta"), from the start of the navigation, in
 *    browser mode and in the emulated phone shell, against a bare page on the
 *    same server that asks for the same basket reply, writes its items and
 *    total as plain rows and marks that frame alike. Goal: at most 1.8x.
 *    Median of several loads, alternated, each in a new page of one
 *    logged-in browser context (both pages share its HTTP cache).
 * The sizes of its screens are weighed with every other screen's by
 * tamanhos.bench.ts.
 */
import { construirSeNecessario } from '../scripts/construir';
import { escreverCredenciais } from '../server/autenticacao';
import { imprimirTabela, type LinhaBench, linha } from './tabela';
import { medirTelaContraCrua } from './tela-medida';

const RODADAS = Number(process.env.RODADAS ?? 15);
const META_CESTA = 1.8;

/** The bare page: the same basket request, written as plain rows with the total. */
const paginaCrua = (credenciais: string) => `<!doctype html><html lang="pt-BR"><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>crua</title>
<body><h1>Minha Cesta</h1><ul id="itens"></ul><p id="total">...</p>
<script>
fetch(location.origin + '/api/Inicio/MeuCarrinho/1', { headers: { Authorization: ${JSON.stringify(credenciais)} } })
  .then((r) => r.json()).then((c) => {
    const ul = document.getElementById('itens');
    const reais = (v) => Number(v).toFixed(2).replace('.', ',');
    for (const i of c.items) { const li = document.createElement('li'); li.textContent = i.nome_produto + ' - ' + i.qtd + ' - ' + reais(i.valor); ul.append(li); }
    document.getElementById('total').textContent = 'Total: ' + reais(c.subtotal);
    requestAnimationFrame(() => performance.mark('comivo:cesta'));
  });
</script></body></html>`;

construirSeNecessario('browser', 'www');
construirSeNecessario('teste', 'dist/teste');
construirSeNecessario('phone', 'dist/phone');

const tempos = await medirTelaContraCrua({
  endereco: '/minha-cesta.html?empresa=1',
  paginaCrua: paginaCrua(escreverCredenciais('demo', 'demo123', null)),
  marca: 'comivo:cesta',
  rodadas: RODADAS,
  cliente: true,
  contextoPorCarga: false,
});
const linhas: LinhaBench[] = (['navegador', 'emulado'] as const).map((modo) =>
  linha(
    `minha-cesta items and total (${modo === 'navegador' ? 'browser mode' : 'phone shell'}), ms`,
    Math.round(tempos[modo].app),
    Math.round(tempos[modo].crua),
    `<= ${META_CESTA}x`,
    (r) => r <= META_CESTA,
  ),
);
imprimirTabela(linhas);
