/** Replaces an element's content with plain text, each line feed a line break. */
export function definirTextoVisivel(el: Node, texto: unknown): void {
  const t = texto === null || texto === undefined ? '' : String(texto);
  const alvo = el as Element;
  if (t.indexOf('\n') === -1) {
    alvo.textContent = t;
    return;
  }
  alvo.textContent = '';
  const doc = alvo.ownerDocument ?? document;
  const linhas = t.split('\n');
  for (let i = 0; i < linhas.length; i++) {
    if (i > 0) alvo.appendChild(doc.createElement('br'));
    if (linhas[i]) alvo.appendChild(doc.createTextNode(linhas[i]));
  }
}

/** The element's visible text: hidden elements left out, line breaks as line feeds. */
export function lerTextoVisivel(el: Node): string {
  const h = el as HTMLElement;
  // biome-ignore lint/performance/useDomNodeTextContent: the visible text is wanted: hidden parts left out, breaks as line feeds
  return typeof h.innerText === 'string' ? h.innerText : (h.textContent ?? '');
}
