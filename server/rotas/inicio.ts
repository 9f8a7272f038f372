import type { FastifyInstance } from 'fastify';
import type { ConfigServidor } from '../config';
import type { Banco } from '../db';

/** The version gate and the support number of a city. */
export function rotasInicio(app: FastifyInstance, db: Banco, config: ConfigServidor): void {
  const suporteDaCidade = db.prepare<[number], { numero_suporte: string | null }>(
    'SELECT numero_suporte FROM cidade WHERE id = ?',
  );
  const suportePadrao = db.prepare<[], { valor: string }>(
    "SELECT valor FROM configuracao WHERE chave = 'numero_suporte'",
  );

  app.get<{ Params: { cidade: string } }>('/api/Inicio/VersaoApp/:cidade', async (req) => {
    const id = /^\d{1,9}$/.test(req.params.cidade) ? Number(req.params.cidade) : 0;
    const daCidade = id > 0 ? suporteDaCidade.get(id)?.numero_suporte : null;
    return {
      suporte: daCidade || suportePadrao.get()?.valor || '',
      versao: config.versaoApp,
      iosVersao: config.versaoApp,
      link: config.linkAndroid,
      iosLink: config.linkIos,
      blocked: config.mensagemBloqueio ? { message: config.mensagemBloqueio } : null,
      corrTelefone: true,
    };
  });
}
