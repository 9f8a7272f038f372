import type { ConfigServidor } from './config';
import type { Banco } from './db';
import { Vazao } from './freio';

/**
 * The error collector's bounds. Reports are anonymous, so nothing but these
 * stops one client from filling the disk that orders are written to: a rate
 * per source address, a size per report, and a total kept, the oldest reports
 * dropped first.
 */
export class ColetorErros {
  private readonly porEndereco;
  private readonly inserir;
  private readonly podar;

  constructor(
    db: Banco,
    private readonly config: ConfigServidor,
  ) {
    const l = config.errosRemotos;
    this.porEndereco = new Vazao(l.porMinutoPorEndereco, l.rajadaPorEndereco);
    this.inserir = db.prepare('INSERT INTO erro_remoto (plataforma, erro) VALUES (?, ?)');
    this.podar = db.prepare(
      'DELETE FROM erro_remoto WHERE id <= (SELECT id FROM erro_remoto ORDER BY id DESC LIMIT 1 OFFSET ?)',
    );
    // a database that holds more than the total (kept under an older bound) is brought within it at once
    this.podar.run(l.maximoGuardados);
  }

  /** Whether a report from this address may be kept now (and if so it is counted). */
  aceitar(endereco: string): boolean {
    return Vazao.admite([[this.porEndereco, endereco]], this.config.agora());
  }

  /** Keeps a report, cut to the size of one, and drops the oldest past the total. */
  guardar(plataforma: string, erro: string): void {
    const l = this.config.errosRemotos;
    this.inserir.run(plataforma.slice(0, 200), erro.slice(0, l.tamanhoMaximo));
    this.podar.run(l.maximoGuardados);
  }
}
