/**
 * The schema, one entry per migration, applied in order. Never edit an entry
 * that has shipped: add a new one.
 *
 * Times that the server reasons about (expiry, cool-downs, order dates) are
 * whole milliseconds since the epoch (`*_em` columns); money is whole
 * centavos in INTEGER columns (since migration 2). Rates are not money: a card
 * fee by percentage (`empresa.taxa_cartao` with `taxa_cartao_porcentagem` 1)
 * is a fraction of the subtotal, a percentage coupon's `valor` a percentage;
 * the same columns hold centavos for fixed amounts. The API speaks reais:
 * replies turn centavos into reais at the edge and requests with money (the
 * change) are read as reais into centavos at once.
 */

/**
 * Turns a REAL reais column into an INTEGER centavos column of the same name
 * (new column, copy rounded to the centavo, drop, rename), checked to hold
 * whole numbers only.
 */
function emCentavos(tabela: string, coluna: string, padrao: string | null): string {
  // The working name lives only between the ADD and the RENAME below: for valor it is
  // valor_centavos, and the table ends with valor again, so queries by name go on working. Its
  // place does change: the new column is appended, so a converted produto.valor comes after ordem,
  // and an INSERT without a column list, or a read by position, no longer fits the layout of the
  // first migration. Both names go into the SQL as they are, unquoted, so they must be plain
  // identifiers written in this code, never input. A table that already has a column of the
  // working name makes the ADD fail.
  const novo = `${coluna}_centavos`;
  // SQLite adds a NOT NULL column only with a default that is not NULL, because the rows already
  // there need a value at once; they hold it until the UPDATE below writes their real amount. With
  // '0' the fragment reads NOT NULL DEFAULT 0, with a leading space because it follows INTEGER
  // directly. The default is SQL text pasted in as written, and it must be a whole number of
  // centavos to pass the CHECK. It outlives the migration: pedido.total, declared without a
  // default in the first entry, has DEFAULT 0 afterwards, so an INSERT that leaves it out stores
  // 0.
  const nulo = padrao === null ? '' : ` NOT NULL DEFAULT ${padrao}`;
  // The copy must run before the DROP, which loses the reais, and the DROP before the RENAME,
  // since two columns cannot share a name. The 1e-7 lifts amounts that binary fractions leave just
  // under a half: 1.005 * 100 gives 100.49999999999999, which alone would round to 100, but with
  // the nudge becomes 101; 12.9 still gives 1290. INTEGER in SQLite is only an affinity and would
  // keep 12.5 as a real, so the typeof CHECK is what refuses fractions. SQLite will not drop a
  // column that an index uses, so a converted column must have none at that point.
  return `
  ALTER TABLE ${tabela} ADD COLUMN ${novo} INTEGER${nulo} CHECK (typeof(${novo}) = 'integer');
  UPDATE ${tabela} SET ${novo} = CAST(round(${coluna} * 100 + 1e-7) AS INTEGER);
  ALTER TABLE ${tabela} DROP COLUMN ${coluna};
  ALTER TABLE ${tabela} RENAME COLUMN ${novo} TO ${coluna};`;
}

/**
 * One migration: DDL both engines read, or (where they cannot share a text) one for each. The
 * first seven are SQLite's own; PostgreSQL starts from its schema equal to them
 * (`server/banco/esquema-postgres.ts`) and runs the rest.
 */
export type Migracao = string | { sqlite: string; postgres: string };

/**
 * Order matters inside entries too. Money: empresa.taxa_cartao and cupom.valor stay REAL because
 * they may hold percentages; a fixed 2.5 becomes 250, a percentage 2.5 stays. Push tokens:
 * duplicates are cleared before the unique index is made, and the trigger runs BEFORE the update
 * so the older holder lets go first. Ratings: only a changed feita_em archives the old row, so
 * adding an answer alone does not. Baskets: complements go before their items, which they
 * reference; OFFSET 50 skips the fifty newest, so of 51 removed lines the oldest goes. The last
 * entry is one text for both engines, hence BIGINT and no WITHOUT ROWID.
 */
export const MIGRACOES: Migracao[] = [
  `
  CREATE TABLE configuracao (
    chave TEXT PRIMARY KEY,
    valor TEXT NOT NULL
  );
  -- the server's own key for keyed hashes (confirmation codes, card fingerprints), made once per database
  INSERT INTO configuracao (chave, valor) VALUES ('segredo', lower(hex(randomblob(32))));
  CREATE TABLE erro_remoto (
    id INTEGER PRIMARY KEY,
    plataforma TEXT NOT NULL,
    erro TEXT NOT NULL,
    recebido_em TEXT NOT NULL DEFAULT (datetime('now'))
  );

  CREATE TABLE cidade (
    id INTEGER PRIMARY KEY,
    nome TEXT NOT NULL,
    -- lower case without accents, for searches
    nome_busca TEXT NOT NULL,
    uf TEXT NOT NULL,
    numero_suporte TEXT,
    latitude REAL NOT NULL,
    longitude REAL NOT NULL
  );
  CREATE TABLE bairro (
    id INTEGER PRIMARY KEY,
    cidade_id INTEGER NOT NULL REFERENCES cidade(id),
    nome TEXT NOT NULL
  );
  CREATE INDEX bairro_cidade ON bairro(cidade_id);

  CREATE TABLE segmento (
    id INTEGER PRIMARY KEY,
    nome TEXT NOT NULL,
    ordem INTEGER NOT NULL
  );

  CREATE TABLE empresa (
    id INTEGER PRIMARY KEY,
    nome TEXT NOT NULL,
    descricao TEXT NOT NULL DEFAULT '',
    segmento_id INTEGER NOT NULL REFERENCES segmento(id),
    cidade_id INTEGER NOT NULL REFERENCES cidade(id),
    imagem TEXT NOT NULL DEFAULT '',
    banner TEXT NOT NULL DEFAULT '',
    -- standard delivery fee and the order value from which delivery is free (0: never)
    taxa_entrega REAL NOT NULL DEFAULT 0,
    entrega_gratis REAL NOT NULL DEFAULT 0,
    tempo_entrega INTEGER NOT NULL DEFAULT 40,
    valor_minimo REAL NOT NULL DEFAULT 0,
    aceita_cartao INTEGER NOT NULL DEFAULT 1,
    aceita_cartao_online INTEGER NOT NULL DEFAULT 0,
    aceita_pegar INTEGER NOT NULL DEFAULT 1,
    aceita_comer INTEGER NOT NULL DEFAULT 0,
    taxa_cartao REAL NOT NULL DEFAULT 0,
    taxa_cartao_porcentagem INTEGER NOT NULL DEFAULT 0,
    supermercado INTEGER NOT NULL DEFAULT 0,
    -- 0: the establishment cannot be opened in the app at all
    disponivel INTEGER NOT NULL DEFAULT 1,
    -- 'horario' follows the opening hours; 'aberto' and 'fechado' are the owner's override
    modo_abertura TEXT NOT NULL DEFAULT 'horario' CHECK (modo_abertura IN ('horario', 'aberto', 'fechado')),
    -- delivery only to neighbourhoods that have a fee in taxa_bairro
    tem_bairro INTEGER NOT NULL DEFAULT 0,
    localizacao_obrigatoria INTEGER NOT NULL DEFAULT 0,
    carrinho_robo INTEGER NOT NULL DEFAULT 0,
    telefone TEXT NOT NULL DEFAULT '',
    whatsapp TEXT,
    mapa TEXT NOT NULL DEFAULT '',
    ordem INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE empresa_cidade (
    empresa_id INTEGER NOT NULL REFERENCES empresa(id),
    cidade_id INTEGER NOT NULL REFERENCES cidade(id),
    PRIMARY KEY (empresa_id, cidade_id)
  ) WITHOUT ROWID;
  CREATE INDEX empresa_cidade_cidade ON empresa_cidade(cidade_id);
  CREATE TABLE taxa_bairro (
    empresa_id INTEGER NOT NULL REFERENCES empresa(id),
    bairro_id INTEGER NOT NULL REFERENCES bairro(id),
    valor REAL NOT NULL,
    -- the free-delivery threshold applies to this neighbourhood
    gratis INTEGER NOT NULL DEFAULT 1,
    PRIMARY KEY (empresa_id, bairro_id)
  ) WITHOUT ROWID;
  CREATE TABLE horario (
    id INTEGER PRIMARY KEY,
    empresa_id INTEGER NOT NULL REFERENCES empresa(id),
    -- 0 Sunday .. 6 Saturday
    dia INTEGER NOT NULL CHECK (dia BETWEEN 0 AND 6),
    inicio TEXT NOT NULL,
    fim TEXT NOT NULL
  );
  CREATE INDEX horario_empresa ON horario(empresa_id);

  CREATE TABLE categoria (
    id INTEGER PRIMARY KEY,
    empresa_id INTEGER NOT NULL REFERENCES empresa(id),
    nome TEXT NOT NULL,
    ordem INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX categoria_empresa ON categoria(empresa_id);
  CREATE TABLE produto (
    id INTEGER PRIMARY KEY,
    empresa_id INTEGER NOT NULL REFERENCES empresa(id),
    categoria_id INTEGER NOT NULL REFERENCES categoria(id),
    nome TEXT NOT NULL,
    nome_busca TEXT NOT NULL,
    receita TEXT NOT NULL DEFAULT '',
    foto TEXT NOT NULL DEFAULT '',
    valor REAL NOT NULL DEFAULT 0,
    promocao REAL NOT NULL DEFAULT 0,
    pizza INTEGER NOT NULL DEFAULT 0,
    -- this product makes delivery free for the whole order
    entrega_gratis INTEGER NOT NULL DEFAULT 0,
    ativo INTEGER NOT NULL DEFAULT 1,
    -- raised on every change by the establishment; basket items remember the one they saw
    versao INTEGER NOT NULL DEFAULT 1,
    -- position in the city's promoted products strip; NULL: not promoted there
    destaque INTEGER,
    ordem INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX produto_empresa ON produto(empresa_id, categoria_id);
  -- a group of complements with limits, offered with every product of a category or with one product
  CREATE TABLE grupo_complemento (
    id INTEGER PRIMARY KEY,
    categoria_id INTEGER REFERENCES categoria(id),
    produto_id INTEGER REFERENCES produto(id),
    descricao TEXT NOT NULL,
    minimo INTEGER NOT NULL DEFAULT 0 CHECK (minimo >= 0),
    maximo INTEGER NOT NULL DEFAULT 0 CHECK (maximo >= 0),
    ordem INTEGER NOT NULL DEFAULT 0,
    CHECK ((categoria_id IS NULL) <> (produto_id IS NULL))
  );
  -- a choice: inside a group, or a plain complement of a category or product (grupo_id NULL)
  CREATE TABLE complemento (
    id INTEGER PRIMARY KEY,
    grupo_id INTEGER REFERENCES grupo_complemento(id),
    categoria_id INTEGER REFERENCES categoria(id),
    produto_id INTEGER REFERENCES produto(id),
    descricao TEXT NOT NULL,
    valor REAL NOT NULL DEFAULT 0,
    ativo INTEGER NOT NULL DEFAULT 1,
    ordem INTEGER NOT NULL DEFAULT 0,
    CHECK ((grupo_id IS NOT NULL) + (categoria_id IS NOT NULL) + (produto_id IS NOT NULL) = 1)
  );
  CREATE INDEX complemento_grupo ON complemento(grupo_id);

  CREATE TABLE banner (
    id INTEGER PRIMARY KEY,
    cidade_id INTEGER NOT NULL REFERENCES cidade(id),
    imagem TEXT NOT NULL,
    href TEXT NOT NULL DEFAULT '',
    iframe TEXT NOT NULL DEFAULT '',
    ordem INTEGER NOT NULL DEFAULT 0
  );

  -- generated pictures, drawn on first request (see server/imagens.ts)
  CREATE TABLE imagem (
    caminho TEXT PRIMARY KEY,
    titulo TEXT NOT NULL,
    subtitulo TEXT NOT NULL DEFAULT '',
    cor TEXT NOT NULL,
    largura INTEGER NOT NULL,
    altura INTEGER NOT NULL
  ) WITHOUT ROWID;

  CREATE TABLE cliente (
    id INTEGER PRIMARY KEY,
    nome TEXT NOT NULL,
    email TEXT NOT NULL COLLATE NOCASE UNIQUE,
    telefone TEXT NOT NULL,
    login TEXT NOT NULL COLLATE NOCASE UNIQUE,
    senha_hash TEXT NOT NULL,
    -- a temporary password sent by the password recovery, valid until senha_temp_expira_em
    senha_temp_hash TEXT,
    senha_temp_expira_em INTEGER,
    -- the main address
    endereco TEXT NOT NULL,
    numero TEXT NOT NULL DEFAULT '',
    complemento TEXT NOT NULL DEFAULT '',
    bairro_id INTEGER NOT NULL REFERENCES bairro(id),
    cidade_id INTEGER NOT NULL REFERENCES cidade(id),
    confirmado INTEGER NOT NULL DEFAULT 0,
    -- the confirmation code goes by SMS (1) or by the messaging service (0)
    sms INTEGER NOT NULL DEFAULT 1,
    firebase TEXT,
    criado_em INTEGER NOT NULL
  );
  CREATE TABLE registro_login (
    id INTEGER PRIMARY KEY,
    cliente_id INTEGER NOT NULL REFERENCES cliente(id),
    dispositivo TEXT,
    firebase TEXT,
    em INTEGER NOT NULL
  );
  CREATE INDEX registro_login_cliente ON registro_login(cliente_id);
  CREATE TABLE codigo_confirmacao (
    id INTEGER PRIMARY KEY,
    cliente_id INTEGER NOT NULL REFERENCES cliente(id),
    -- keyed hash of the code: the code itself is only ever in the server log
    codigo_hash TEXT NOT NULL,
    telefone TEXT NOT NULL,
    criado_em INTEGER NOT NULL,
    expira_em INTEGER NOT NULL,
    tentativas INTEGER NOT NULL DEFAULT 0,
    usado INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX codigo_confirmacao_cliente ON codigo_confirmacao(cliente_id, criado_em);

  CREATE TABLE endereco (
    id INTEGER PRIMARY KEY,
    cliente_id INTEGER NOT NULL REFERENCES cliente(id),
    endereco TEXT NOT NULL,
    numero TEXT NOT NULL DEFAULT '',
    complemento TEXT NOT NULL DEFAULT '',
    bairro_id INTEGER NOT NULL REFERENCES bairro(id),
    cidade_id INTEGER NOT NULL REFERENCES cidade(id)
  );
  CREATE INDEX endereco_cliente ON endereco(cliente_id);

  -- never the full number nor the CVV: the gateway keeps those behind its token
  CREATE TABLE cartao (
    id INTEGER PRIMARY KEY,
    cliente_id INTEGER NOT NULL REFERENCES cliente(id),
    bandeira TEXT NOT NULL,
    ultimos4 TEXT NOT NULL,
    titular TEXT NOT NULL,
    mes INTEGER NOT NULL,
    ano INTEGER NOT NULL,
    token TEXT NOT NULL,
    -- keyed hash of the number, to tell a card registered twice
    impressao TEXT NOT NULL,
    excluido INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX cartao_cliente ON cartao(cliente_id);
  CREATE TABLE sessao_gateway (
    id TEXT PRIMARY KEY,
    cliente_id INTEGER NOT NULL REFERENCES cliente(id),
    criado_em INTEGER NOT NULL,
    expira_em INTEGER NOT NULL
  ) WITHOUT ROWID;

  CREATE TABLE cupom (
    id INTEGER PRIMARY KEY,
    codigo TEXT NOT NULL COLLATE NOCASE UNIQUE,
    valor REAL NOT NULL,
    porcentagem INTEGER NOT NULL,
    -- NULL: valid at every establishment
    empresa_id INTEGER REFERENCES empresa(id),
    valido_ate INTEGER NOT NULL,
    ativo INTEGER NOT NULL DEFAULT 1
  );
  -- a redeemed code stays with the customer until an order uses it
  CREATE TABLE cliente_cupom (
    cliente_id INTEGER NOT NULL REFERENCES cliente(id),
    cupom_id INTEGER NOT NULL REFERENCES cupom(id),
    resgatado_em INTEGER NOT NULL,
    pedido_id INTEGER,
    PRIMARY KEY (cliente_id, cupom_id)
  ) WITHOUT ROWID;

  -- one open basket per customer and establishment; a confirmed basket keeps its order
  CREATE TABLE carrinho (
    id INTEGER PRIMARY KEY,
    cliente_id INTEGER NOT NULL REFERENCES cliente(id),
    empresa_id INTEGER NOT NULL REFERENCES empresa(id),
    criado_em INTEGER NOT NULL,
    pedido_id INTEGER,
    confirmado_em INTEGER
  );
  CREATE UNIQUE INDEX carrinho_aberto ON carrinho(cliente_id, empresa_id) WHERE pedido_id IS NULL;
  CREATE TABLE carrinho_item (
    id INTEGER PRIMARY KEY,
    carrinho_id INTEGER NOT NULL REFERENCES carrinho(id),
    produto_id INTEGER NOT NULL REFERENCES produto(id),
    seg_sabor_id INTEGER REFERENCES produto(id),
    qtd INTEGER NOT NULL CHECK (qtd >= 1),
    observacoes TEXT NOT NULL DEFAULT '',
    -- the product versions this item was put in with (changed versions: cestaAlterada)
    versao_produto INTEGER NOT NULL,
    versao_seg_sabor INTEGER,
    -- removed items stay, so that a late request about them asks for a reload instead of failing
    removido INTEGER NOT NULL DEFAULT 0,
    ordem INTEGER NOT NULL
  );
  CREATE INDEX carrinho_item_carrinho ON carrinho_item(carrinho_id);
  CREATE TABLE carrinho_item_complemento (
    item_id INTEGER NOT NULL REFERENCES carrinho_item(id),
    complemento_id INTEGER NOT NULL REFERENCES complemento(id),
    PRIMARY KEY (item_id, complemento_id)
  ) WITHOUT ROWID;

  CREATE TABLE pedido (
    id INTEGER PRIMARY KEY,
    cliente_id INTEGER NOT NULL REFERENCES cliente(id),
    empresa_id INTEGER NOT NULL REFERENCES empresa(id),
    carrinho_id INTEGER UNIQUE REFERENCES carrinho(id),
    processo INTEGER NOT NULL CHECK (processo IN (1, 2, 3, 4, 9)),
    modo_entrega INTEGER NOT NULL,
    forma_pagamento INTEGER NOT NULL,
    -- the delivery text: the address, or the pick-up / eat-in wording
    observacao TEXT NOT NULL,
    msg_reportar TEXT NOT NULL DEFAULT '',
    troco REAL NOT NULL DEFAULT 0,
    subtotal REAL NOT NULL,
    entrega REAL NOT NULL,
    taxa_cartao REAL NOT NULL,
    valor_cupom REAL NOT NULL,
    total REAL NOT NULL,
    cupom_id INTEGER REFERENCES cupom(id),
    cartao_id INTEGER REFERENCES cartao(id),
    localizacao TEXT,
    feito_em INTEGER NOT NULL,
    programado_para INTEGER,
    -- online card payment: NULL for other payments; 0 refused, 1 approved, 2 under review
    pagamento_status INTEGER,
    pagamento_mensagem TEXT
  );
  CREATE INDEX pedido_cliente ON pedido(cliente_id, id);
  CREATE TABLE pedido_item (
    id INTEGER PRIMARY KEY,
    pedido_id INTEGER NOT NULL REFERENCES pedido(id),
    nome_produto TEXT NOT NULL,
    receita_produto TEXT NOT NULL,
    nome_seg_sabor TEXT NOT NULL DEFAULT '',
    rec_seg_sabor TEXT NOT NULL DEFAULT '',
    complementos TEXT NOT NULL DEFAULT '',
    observacoes TEXT NOT NULL DEFAULT '',
    qtd INTEGER NOT NULL,
    valor REAL NOT NULL
  );
  CREATE INDEX pedido_item_pedido ON pedido_item(pedido_id);
  CREATE TABLE pedido_status (
    id INTEGER PRIMARY KEY,
    pedido_id INTEGER NOT NULL REFERENCES pedido(id),
    processo INTEGER NOT NULL,
    em INTEGER NOT NULL
  );
  CREATE INDEX pedido_status_pedido ON pedido_status(pedido_id);

  CREATE TABLE notificacao (
    id INTEGER PRIMARY KEY,
    cliente_id INTEGER NOT NULL REFERENCES cliente(id),
    -- the push kind it was sent as: pedido, avaliacao, cupom, avaliacao-respondida, notificacao, navegar
    tipo TEXT NOT NULL,
    texto TEXT NOT NULL,
    imagem TEXT,
    acao TEXT,
    criada_em INTEGER NOT NULL
  );
  CREATE INDEX notificacao_cliente ON notificacao(cliente_id, id);

  -- one rating per customer and establishment; rating again replaces it
  CREATE TABLE avaliacao (
    id INTEGER PRIMARY KEY,
    empresa_id INTEGER NOT NULL REFERENCES empresa(id),
    cliente_id INTEGER NOT NULL REFERENCES cliente(id),
    estrela_app INTEGER NOT NULL CHECK (estrela_app BETWEEN 1 AND 5),
    estrela_empresa INTEGER NOT NULL CHECK (estrela_empresa BETWEEN 1 AND 5),
    no_prazo INTEGER NOT NULL,
    comentario TEXT NOT NULL DEFAULT '',
    resposta TEXT NOT NULL DEFAULT '',
    feita_em INTEGER NOT NULL,
    UNIQUE (empresa_id, cliente_id)
  );
  CREATE INDEX avaliacao_empresa ON avaliacao(empresa_id, id);
  `,
  // money in whole centavos
  [
    emCentavos('empresa', 'taxa_entrega', '0'),
    emCentavos('empresa', 'entrega_gratis', '0'),
    emCentavos('empresa', 'valor_minimo', '0'),
    'UPDATE empresa SET taxa_cartao = round(taxa_cartao * 100) WHERE taxa_cartao_porcentagem = 0;',
    emCentavos('taxa_bairro', 'valor', '0'),
    emCentavos('produto', 'valor', '0'),
    emCentavos('produto', 'promocao', '0'),
    emCentavos('complemento', 'valor', '0'),
    'UPDATE cupom SET valor = round(valor * 100) WHERE porcentagem = 0;',
    emCentavos('pedido', 'troco', '0'),
    emCentavos('pedido', 'subtotal', '0'),
    emCentavos('pedido', 'entrega', '0'),
    emCentavos('pedido', 'taxa_cartao', '0'),
    emCentavos('pedido', 'valor_cupom', '0'),
    emCentavos('pedido', 'total', '0'),
    emCentavos('pedido_item', 'valor', '0'),
  ].join('\n'),
  `
  -- the login throttles ask whether a device ever logged in to a login
  CREATE INDEX registro_login_dispositivo ON registro_login(dispositivo);
  -- codes sent are counted per phone number too
  CREATE INDEX codigo_confirmacao_telefone ON codigo_confirmacao(telefone, criado_em);
  -- an insert into the basket finds the line of the same configured product by this index
  CREATE INDEX carrinho_item_igual ON carrinho_item(carrinho_id, produto_id, seg_sabor_id, observacoes)
    WHERE removido = 0;
  `,
  `
  -- devices that logged in to a login, kept across restarts under a keyed hash of the login and the
  -- device (never either of them), with a short tag of the password they used
  CREATE TABLE aparelho_conhecido (
    chave TEXT PRIMARY KEY,
    etiqueta INTEGER NOT NULL,
    ate INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX aparelho_conhecido_ate ON aparelho_conhecido(ate);
  `,
  `
  -- a push token belongs to the last account that logged in with it: an older holder loses it
  UPDATE cliente SET firebase = NULL
   WHERE firebase IS NOT NULL AND id <> (
     SELECT c.id FROM cliente c LEFT JOIN registro_login r ON r.cliente_id = c.id AND r.firebase = c.firebase
      WHERE c.firebase = cliente.firebase
      GROUP BY c.id ORDER BY max(r.em) DESC NULLS LAST, c.id DESC LIMIT 1);
  CREATE UNIQUE INDEX cliente_firebase ON cliente(firebase) WHERE firebase IS NOT NULL;
  CREATE TRIGGER cliente_firebase_passa BEFORE UPDATE OF firebase ON cliente WHEN NEW.firebase IS NOT NULL
  BEGIN
    UPDATE cliente SET firebase = NULL WHERE firebase = NEW.firebase AND id <> NEW.id;
  END;

  -- no coupon takes a negative amount (it would raise the total); one made before is switched off
  UPDATE cupom SET valor = 0, ativo = 0 WHERE valor < 0;
  CREATE TRIGGER cupom_valor_insercao BEFORE INSERT ON cupom WHEN NEW.valor < 0
  BEGIN
    SELECT RAISE(ABORT, 'cupom com valor negativo');
  END;
  CREATE TRIGGER cupom_valor_alteracao BEFORE UPDATE OF valor ON cupom WHEN NEW.valor < 0
  BEGIN
    SELECT RAISE(ABORT, 'cupom com valor negativo');
  END;

  -- a rating replaced by a new one of the same customer is kept here, with the answer it had
  CREATE TABLE avaliacao_historico (
    id INTEGER PRIMARY KEY,
    avaliacao_id INTEGER NOT NULL,
    empresa_id INTEGER NOT NULL,
    cliente_id INTEGER NOT NULL,
    estrela_app INTEGER NOT NULL,
    estrela_empresa INTEGER NOT NULL,
    no_prazo INTEGER NOT NULL,
    comentario TEXT NOT NULL,
    resposta TEXT NOT NULL,
    feita_em INTEGER NOT NULL,
    substituida_em INTEGER NOT NULL
  );
  CREATE INDEX avaliacao_historico_avaliacao ON avaliacao_historico(avaliacao_id);
  CREATE TRIGGER avaliacao_guarda_anterior
    BEFORE UPDATE OF estrela_app, estrela_empresa, no_prazo, comentario, resposta, feita_em ON avaliacao
    WHEN NEW.feita_em <> OLD.feita_em
  BEGIN
    INSERT INTO avaliacao_historico (avaliacao_id, empresa_id, cliente_id, estrela_app, estrela_empresa, no_prazo,
                                     comentario, resposta, feita_em, substituida_em)
    VALUES (OLD.id, OLD.empresa_id, OLD.cliente_id, OLD.estrela_app, OLD.estrela_empresa, OLD.no_prazo,
            OLD.comentario, OLD.resposta, OLD.feita_em, NEW.feita_em);
  END;

  -- a customer's payment contexts: the five newest at most (each one also expires)
  CREATE INDEX sessao_gateway_cliente ON sessao_gateway(cliente_id, criado_em);
  CREATE TRIGGER sessao_gateway_limitadas AFTER INSERT ON sessao_gateway
  BEGIN
    DELETE FROM sessao_gateway WHERE cliente_id = NEW.cliente_id AND id <> NEW.id AND id NOT IN (
      SELECT id FROM sessao_gateway WHERE cliente_id = NEW.cliente_id AND id <> NEW.id
       ORDER BY criado_em DESC LIMIT 4);
  END;

  -- removed basket lines are kept for late requests about them, the fifty newest of a basket at most,
  -- and none once the basket became an order
  CREATE TRIGGER carrinho_item_removidos_limitados AFTER UPDATE OF removido ON carrinho_item WHEN NEW.removido = 1
  BEGIN
    DELETE FROM carrinho_item_complemento WHERE item_id IN (
      SELECT id FROM carrinho_item WHERE carrinho_id = NEW.carrinho_id AND removido = 1
       ORDER BY id DESC LIMIT -1 OFFSET 50);
    DELETE FROM carrinho_item WHERE id IN (
      SELECT id FROM carrinho_item WHERE carrinho_id = NEW.carrinho_id AND removido = 1
       ORDER BY id DESC LIMIT -1 OFFSET 50);
  END;
  CREATE TRIGGER carrinho_removidos_no_pedido AFTER UPDATE OF pedido_id ON carrinho WHEN NEW.pedido_id IS NOT NULL
  BEGIN
    DELETE FROM carrinho_item_complemento WHERE item_id IN (
      SELECT id FROM carrinho_item WHERE carrinho_id = NEW.id AND removido = 1);
    DELETE FROM carrinho_item WHERE carrinho_id = NEW.id AND removido = 1;
  END;
  `,
  `
  -- PIX: each establishment's receiver key (a random-key UUID), and one charge per order paid by PIX
  ALTER TABLE empresa ADD COLUMN chave_pix TEXT;
  UPDATE empresa SET chave_pix = lower(hex(randomblob(4))) || '-' || lower(hex(randomblob(2))) || '-4'
    || substr(lower(hex(randomblob(2))), 2) || '-' || substr('89ab', 1 + abs(random()) % 4, 1)
    || substr(lower(hex(randomblob(2))), 2) || '-' || lower(hex(randomblob(6)));
  CREATE TABLE cobranca_pix (
    pedido_id INTEGER PRIMARY KEY REFERENCES pedido(id),
    -- the transaction id written in the copy-and-paste text (letters and digits, at most 25)
    txid TEXT NOT NULL UNIQUE,
    copia_e_cola TEXT NOT NULL,
    valor INTEGER NOT NULL CHECK (typeof(valor) = 'integer' AND valor > 0),
    criada_em INTEGER NOT NULL,
    expira_em INTEGER NOT NULL,
    -- the bank's confirmation, or the moment it was given up; never both
    paga_em INTEGER,
    expirada_em INTEGER,
    CHECK (paga_em IS NULL OR expirada_em IS NULL)
  );
  CREATE INDEX cobranca_pix_aberta ON cobranca_pix(expira_em) WHERE paga_em IS NULL AND expirada_em IS NULL;
  `,
  `
  -- what an order line was made of, so it can be put in a basket again: the product, the second
  -- flavour and the complement ids (comma-separated, '' for none); NULL for lines written before
  ALTER TABLE pedido_item ADD COLUMN produto_id INTEGER;
  ALTER TABLE pedido_item ADD COLUMN seg_sabor_id INTEGER;
  ALTER TABLE pedido_item ADD COLUMN complementos_ids TEXT;
  `,
  `
  -- what keeps logins, sign-ups and codes in check, shared by every instance over this database; keys
  -- are keyed hashes (never a login, a device or an address). Failures per key with growing waits:
  CREATE TABLE freio_falhas (
    tipo TEXT NOT NULL,
    chave TEXT NOT NULL,
    falhas INTEGER NOT NULL,
    libera_em BIGINT NOT NULL,
    expira_em BIGINT NOT NULL,
    PRIMARY KEY (tipo, chave)
  );
  CREATE INDEX IF NOT EXISTS freio_falhas_expira ON freio_falhas(expira_em);
  -- steady rates: tries left under a key (a fraction while it earns one back) as of a moment
  CREATE TABLE freio_vazao (
    tipo TEXT NOT NULL,
    chave TEXT NOT NULL,
    saldo DOUBLE PRECISION NOT NULL,
    em BIGINT NOT NULL,
    cheio_em BIGINT NOT NULL,
    PRIMARY KEY (tipo, chave)
  );
  CREATE INDEX IF NOT EXISTS freio_vazao_cheio ON freio_vazao(cheio_em);
  -- failed logins on the whole server, counted per millisecond
  CREATE TABLE freio_global (
    em BIGINT PRIMARY KEY,
    falhas INTEGER NOT NULL
  );
  `,
];
