/**
 * What every screen sends: for each page of the browser build and of the phone build, the gzipped
 * JavaScript it loads (its entry and every chunk it imports, the shared runtime included) and its
 * stylesheets and fonts (those it links or preloads and those its styles name). Goals: at most
 * 40 KB of JavaScript and 20 KB of styles and fonts per screen. The pages are those of `pages/`, so
 * a screen the build leaves out is a failed row.
 */
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { construirSeNecessario } from '../scripts/construir';
import { linhasTamanho } from './medidas';
import { imprimirTabela } from './tabela';

const raiz = resolve(import.meta.dirname, '..');
construirSeNecessario('browser', 'www');
construirSeNecessario('phone', 'dist/phone');

const paginas = readdirSync(resolve(raiz, 'pages'))
  .filter((f) => f.endsWith('.html'))
  .map((f) => f.slice(0, -5))
  .sort();
imprimirTabela(linhasTamanho(raiz, paginas));
