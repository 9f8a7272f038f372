import { criarPlataformaNavegador } from './browser';

// Unit tests run with the browser platform unless they install one of their own
// through definirPlataforma().
export const criarPlataforma = criarPlataformaNavegador;
