import { iniciarOuSair } from '../server/main';
import { construirSeNecessario } from './construir';

// npm start: build the browser bundle when missing or stale, then serve it with the API.
construirSeNecessario('browser', 'www');
await iniciarOuSair();
