import type { ArmazenamentoChaveValor } from './plataforma';

/** The key-value store over the web view's localStorage (both modes use it). */
export function criarArmazenamentoLocal(): ArmazenamentoChaveValor {
  const ls = (): Storage | null => {
    try {
      return globalThis.localStorage ?? null;
    } catch {
      // storage can be refused (privacy settings); the app then keeps nothing
      return null;
    }
  };
  return {
    get: (k) => ls()?.getItem(k) ?? null,
    set: (k, v) => {
      try {
        ls()?.setItem(k, v);
      } catch {
        // a full store keeps its old value rather than breaking the screen
      }
    },
    remove: (k) => ls()?.removeItem(k),
  };
}
