import { escapadorPara, LeitorMarcacao } from './contexto-html';

/**
 * A fragment file's text with its "${NAME}" placeholders, read once: each
 * placeholder is escaped for its place in the markup (markup escaping in text
 * and ordinary attributes), a missing field gives the empty text.
 */
export function compilarFragmento(texto: string): (dados?: Record<string, unknown> | null) => string {
  const limpo = texto.replace(/[\r\n]/g, '');
  const partes: Array<string | { nome: string; esc: (v: unknown) => string }> = [];
  const leitor = new LeitorMarcacao();
  const re = /\$\{([^{}]+)\}/g;
  let i = 0;
  for (let m = re.exec(limpo); m; m = re.exec(limpo)) {
    const antes = limpo.slice(i, m.index);
    leitor.ler(antes);
    partes.push(antes);
    const { ctx, inicioUrl } = leitor.contexto();
    partes.push({ nome: m[1], esc: escapadorPara(ctx, inicioUrl) });
    i = m.index + m[0].length;
  }
  partes.push(limpo.slice(i));
  return (dados) => {
    let s = '';
    for (const p of partes) {
      if (typeof p === 'string') s += p;
      else {
        const v = dados && Object.hasOwn(dados, p.nome) ? dados[p.nome] : undefined;
        s += p.esc(v);
      }
    }
    return s;
  };
}
