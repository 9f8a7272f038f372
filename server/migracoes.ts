/**
 * The schema, one entry per migration, applied in order. Never edit an entry
 * that has shipped: add a new one.
 */
export const MIGRACOES: string[] = [
  `
  CREATE TABLE cidade (
    id INTEGER PRIMARY KEY,
    nome TEXT NOT NULL,
    uf TEXT NOT NULL,
    numero_suporte TEXT
  );
  CREATE TABLE configuracao (
    chave TEXT PRIMARY KEY,
    valor TEXT NOT NULL
  );
  CREATE TABLE erro_remoto (
    id INTEGER PRIMARY KEY,
    plataforma TEXT NOT NULL,
    erro TEXT NOT NULL,
    recebido_em TEXT NOT NULL DEFAULT (datetime('now'))
  );
  `,
];
