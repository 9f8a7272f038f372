import { plataforma } from '../../platform';
import { formatarCentavos } from '../../rules/dinheiro';
import { type ControladorModal, modal } from '../../toolkit/dialogos/modal';
import { type EstadoPix, estadoPix, type PixPedido } from './pix-regras';
import './pix-painel.css';

/**
 * The "Pague com PIX" panel of an order: the amount, the QR code and the
 * copy-and-paste text of its charge, a copy button, and the time left,
 * counting down. It follows the charge while it is open: a refreshed order
 * turns it to paid or expired in place. The page holds its markup
 * (`#painel-pix`); every server text goes in as text.
 */

export interface OrdemPix {
  id: number;
  /** centavos */
  total: number;
  processo: number;
  pix: PixPedido;
}

export const TEXTO_COPIADO = 'Código copiado!';
export const TEXTO_NAO_COPIADO = 'Não foi possível copiar. Selecione o código acima e copie.';
const TEXTO_ESTADO: Record<EstadoPix, string> = {
  aguardando: 'Aguardando pagamento',
  pago: 'Pagamento confirmado',
  expirado: 'Este código PIX expirou. Faça um novo pedido para pagar com PIX.',
};

/** Time left as minutes and seconds ("14:05"), rounded up to the second, "0:00" once it ran out. */
export function tempoRestante(expiraEm: number, agora: number): string {
  const s = Math.max(0, Math.ceil((expiraEm - agora) / 1000));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

export class PainelPix {
  private ordem: OrdemPix | null = null;
  private relogio: ReturnType<typeof setInterval> | null = null;
  /** the copy-and-paste text the QR code on the panel was drawn for */
  private desenhado = '';
  private readonly controle: ControladorModal;
  private readonly el: Record<
    'pedido' | 'valor' | 'estado' | 'tempo' | 'qr' | 'codigo' | 'copiar' | 'aviso' | 'pagar',
    HTMLElement
  >;

  constructor(
    private readonly raiz: HTMLElement,
    private readonly agora: () => number = Date.now,
  ) {
    const q = (s: string) => raiz.querySelector(s) as HTMLElement;
    this.el = {
      pedido: q('.pix-pedido-numero'),
      valor: q('.pix-valor-texto'),
      estado: q('.pix-estado'),
      tempo: q('.pix-tempo'),
      qr: q('.pix-qr'),
      codigo: q('.pix-codigo'),
      copiar: q('.pix-copiar'),
      aviso: q('.pix-copia-aviso'),
      pagar: q('.pix-pagar'),
    };
    this.controle = modal(`#${raiz.id}`);
    this.controle.onclose = () => {
      this.pararRelogio();
      this.ordem = null;
    };
    this.el.copiar.addEventListener('click', () => this.copiar());
  }

  /** The order whose charge the panel shows, while it is open. */
  get pedido(): number | null {
    return this.ordem?.id ?? null;
  }

  abrir(o: OrdemPix): void {
    this.ordem = o;
    this.el.aviso.textContent = '';
    this.el.pedido.textContent = String(o.id);
    this.el.valor.textContent = `R$ ${formatarCentavos(o.total)}`;
    this.mostrar();
    this.controle.open();
  }

  /** A refreshed order: shown in place when it is the panel's. */
  atualizar(o: OrdemPix): void {
    if (this.ordem?.id !== o.id) return;
    this.ordem = o;
    this.mostrar();
  }

  private mostrar(): void {
    const o = this.ordem;
    if (!o) return;
    const estado = estadoPix(o.pix, this.agora(), o.processo);
    this.raiz.dataset.estado = estado;
    this.el.estado.textContent = TEXTO_ESTADO[estado];
    const aguardando = estado === 'aguardando';
    this.el.pagar.classList.toggle('oculto', !aguardando);
    if (!aguardando) {
      this.pararRelogio();
      this.el.tempo.textContent = '';
      return;
    }
    this.el.codigo.textContent = o.pix.copiaECola;
    if (this.desenhado !== o.pix.copiaECola) {
      this.desenhado = o.pix.copiaECola;
      this.el.qr.replaceChildren();
      this.el.qr.classList.add('pix-qr-carregando');
      const texto = o.pix.copiaECola;
      desenhar(this.el.qr, texto).then(
        () => {
          if (this.desenhado === texto) this.el.qr.classList.remove('pix-qr-carregando');
        },
        () => {
          // without its encoder the panel still has the text to copy
          this.el.qr.classList.remove('pix-qr-carregando');
          this.desenhado = '';
        },
      );
    }
    this.contar();
    if (!this.relogio) this.relogio = setInterval(() => this.contar(), 1000);
  }

  private contar(): void {
    const o = this.ordem;
    if (!o) return;
    if (this.agora() >= o.pix.expiraEm) {
      this.mostrar();
      return;
    }
    this.el.tempo.textContent = `Tempo restante: ${tempoRestante(o.pix.expiraEm, this.agora())}`;
  }

  private pararRelogio(): void {
    if (this.relogio) clearInterval(this.relogio);
    this.relogio = null;
  }

  private copiar(): void {
    const o = this.ordem;
    if (!o) return;
    plataforma()
      .copiarTexto(o.pix.copiaECola)
      .then(
        () => {
          this.el.aviso.textContent = TEXTO_COPIADO;
        },
        () => {
          this.el.aviso.textContent = TEXTO_NAO_COPIADO;
          selecionar(this.el.codigo);
        },
      );
  }
}

function desenhar(alvo: HTMLElement, texto: string): Promise<void> {
  return import('./pix-qr').then((m) => m.desenharQr(alvo, texto));
}

/** Selects the whole text of an element, so the customer can copy it by hand. */
function selecionar(el: HTMLElement): void {
  const s = window.getSelection();
  if (!s) return;
  const r = document.createRange();
  r.selectNodeContents(el);
  s.removeAllRanges();
  s.addRange(r);
}
