import type { Plataforma } from '../platform';

/**
 * Keeps every scrolling element within its range on platforms other than
 * Android, where the web view would otherwise let the content bounce past
 * its ends. Only elements present once the screen has loaded get a watcher.
 */

function vigiar(el: HTMLElement): void {
  el.style.overscrollBehavior = 'none';
  el.addEventListener(
    'scroll',
    () => {
      const limite = Math.max(0, el.scrollHeight - el.clientHeight);
      if (el.scrollTop < 0) el.scrollTop = 0;
      else if (el.scrollTop > limite) el.scrollTop = limite;
    },
    { passive: true },
  );
}

export function limitarRolagem(p: Plataforma): void {
  if (!p.noApp || p.id === 'android' || typeof document === 'undefined') return;
  const aplicar = () => {
    for (const el of document.querySelectorAll<HTMLElement>('body, body *')) vigiar(el);
  };
  if (document.readyState === 'complete') aplicar();
  else window.addEventListener('load', aplicar, { once: true });
}
