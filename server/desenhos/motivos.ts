/** What a demo picture shows. */
export type Motivo =
  | 'pizza'
  | 'burger'
  | 'massa'
  | 'sushi'
  | 'bebida'
  | 'cerveja'
  | 'sobremesa'
  | 'fruta'
  | 'verdura'
  | 'mercearia'
  | 'limpeza'
  | 'carne'
  | 'prato'
  | 'pastel'
  | 'peixe'
  | 'fritas'
  | 'cesta'
  | 'cupom'
  | 'sacola'
  | 'presente'
  | 'moto';

/**
 * The union type is gone at runtime, so this array is what a hint is checked against. The compiler
 * rejects an entry outside `Motivo` but not a missing one: a value added only to the type would
 * have its hint ignored.
 */
const MOTIVOS: Motivo[] = [
  'pizza',
  'burger',
  'massa',
  'sushi',
  'bebida',
  'cerveja',
  'sobremesa',
  'fruta',
  'verdura',
  'mercearia',
  'limpeza',
  'carne',
  'prato',
  'pastel',
  'peixe',
  'fritas',
  'cesta',
  'cupom',
  'sacola',
  'presente',
  'moto',
];

/** Words of a name to what its picture shows, first match wins. */
const PALAVRAS: [RegExp, Motivo][] = [
  [/pizz/, 'pizza'],
  [/burger|x-|lanche/, 'burger'],
  [/tiramisu/, 'sobremesa'],
  [/lasanha|espaguete|massa|macarr|nhoque|cantina/, 'massa'],
  [/sushi|temaki|combinado|sakura|japon/, 'sushi'],
  [/cerveja|chope/, 'cerveja'],
  [/refrigerante|suco|agua|caldo de cana|leite|cafe|bebida/, 'bebida'],
  [/pudim|bolo|brigadeiro|doce|sorvete|torta|mousse/, 'sobremesa'],
  [/banana|tomate|maca|laranja|fruta/, 'fruta'],
  [/alface|couve|verdura|hortifruti/, 'verdura'],
  [/arroz|feijao carioca|acucar|farinha/, 'mercearia'],
  [/detergente|sabao|limpeza/, 'limpeza'],
  [/mercado/, 'cesta'],
  [/picanha|churrasc|rodizio|carne|file/, 'carne'],
  [/pastel/, 'pastel'],
  [/peix|moqueca|mare/, 'peixe'],
  [/batata frita|fritas/, 'fritas'],
  [/cupom/, 'cupom'],
  [/pedido/, 'sacola'],
  [/natal/, 'presente'],
  [/bem-vindo/, 'sacola'],
  [/porto/, 'peixe'],
  [/frete/, 'moto'],
];

/**
 * NFD splits an accented letter into base and mark, and the marks are then dropped: "Açúcar"
 * becomes "acucar", the unaccented lower case `PALAVRAS` is written in.
 */
function normalizar(t: string): string {
  return t
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

/** The subject of a picture: the seed's own hint when it gives one, else read from the name. */
export function motivoDe(titulo: string, dica = ''): Motivo {
  // The hint must match exactly, as it is not normalized; an empty or unknown one falls through to
  // the name.
  if ((MOTIVOS as string[]).includes(dica)) return dica as Motivo;
  const t = normalizar(titulo);
  // Patterns match inside words, so order decides: "Macarrão" contains "maca" but meets the
  // `massa` rule before `fruta`, and "Pastel de carne" gives `carne`.
  for (const [re, m] of PALAVRAS) if (re.test(t)) return m;
  return 'prato';
}
