import '../styles/base.css';
import { type ContextoTela, ETAPAS, type Etapa, etapasRegistradas } from '../base/etapas';
import { plataforma } from '../platform';
// Each of these registers its shared steps into the stages of etapas.ts.
import '../base/inicio-base';
import '../toolkit/inicio-toolkit';
import './inicio-core';

export type { ContextoTela, Etapa } from '../base/etapas';
export { registrarAoPronto, registrarPasso } from '../base/etapas';

/**
 * The one start every screen runs, in a fixed order:
 *
 *   1. settings and the error hook
 *   2. toolkit and transport
 *   3. the message dialog
 *   4. the form validator, where the page has forms
 *   5. the shared script: credentials moved out of plain storage, loading
 *      overlay, history load steps and back handling, stored safe-area insets
 *   6. the page's own panels and widgets
 *   7. the screen's own logic
 *
 * and, when the platform reports ready, the device-ready handler.
 * Shared steps are registered by the modules that own them (`registrarPasso`),
 * so this file stays the single place that fixes their order.
 */

export interface OpcoesTela {
  pagina: string;
  temFormularios?: boolean;
  /** The page's panels and widgets. */
  paineis?: (ctx: ContextoTela) => void;
  /** The screen's own logic. */
  logica: (ctx: ContextoTela) => void;
}

/** Page name from an address: last path segment up to its last ".". */
export function paginaDoEndereco(caminho: string): string {
  const ultimo = caminho.split('/').pop() ?? '';
  const ponto = ultimo.lastIndexOf('.');
  return ponto > 0 ? ultimo.slice(0, ponto) : ultimo;
}

function executar(etapa: Etapa, ctx: ContextoTela): void {
  for (const passo of etapasRegistradas(etapa)) {
    if (etapa === 'validador' && !ctx.temFormularios) continue;
    passo(ctx);
  }
}

/** Runs the shared start of a screen, then its own panels and logic. */
export function iniciarTela(opcoes: OpcoesTela): ContextoTela {
  const ctx: ContextoTela = {
    pagina: opcoes.pagina,
    plataforma: plataforma(),
    temFormularios: opcoes.temFormularios ?? false,
  };
  for (const etapa of ETAPAS) {
    if (etapa === 'paineis') opcoes.paineis?.(ctx);
    else if (etapa === 'logica') opcoes.logica(ctx);
    else executar(etapa, ctx);
  }
  ctx.plataforma.aoPronto(() => {
    for (const passo of etapasRegistradas('pronto')) passo(ctx);
  });
  return ctx;
}
