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
 * The one start every screen runs, stage by stage (ETAPAS in ../base/etapas.ts):
 *
 *   configuracao  settings in force, browser-mode page bookkeeping, the error hook
 *   toolkit       the list binders declared by the markup
 *   validador     the page's forms judged by the validator, not the browser
 *                 (only with `temFormularios`)
 *   credenciais   credentials moved out of plain storage, their first read started
 *   carregamento  the loading overlay
 *   historico     navigation history load steps, back handling, log-off buttons
 *   insets        the stored safe-area insets
 *   paineis       the panels declared by the markup, then the page's `paineis`
 *   logica        the page's `logica`
 *
 * and, when the platform reports ready, the device-ready handler. Shared steps
 * are registered by the modules that own them (`registrarPasso`), so this file
 * and etapas.ts stay the single place that fixes their order. The page's panels
 * are wired by the start: a screen's `paineis` holds only what is its own.
 */

export interface OpcoesTela {
  pagina: string;
  /** The page has forms for the validator: the browser's own validation is turned off on them. */
  temFormularios?: boolean;
  /** The page's own panels and widgets, after the markup's panels are wired. */
  paineis?: (ctx: ContextoTela) => void;
  /** The screen's own logic. */
  logica: (ctx: ContextoTela) => void;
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
    // a stage's shared steps run before what the page brings to it
    executar(etapa, ctx);
    if (etapa === 'paineis') opcoes.paineis?.(ctx);
    else if (etapa === 'logica') opcoes.logica(ctx);
  }
  ctx.plataforma.aoPronto(() => {
    for (const passo of etapasRegistradas('pronto')) passo(ctx);
  });
  return ctx;
}
