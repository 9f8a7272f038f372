// Registers the toolkit's shared steps of a screen's start (see ../core/iniciar-tela.ts):
// the message dialog's look, the loading overlay, the page's panels and list binders.
import { registrarPasso } from '../base/etapas';
import { loadingIcon } from './dialogos/carregamento';
import { iniciarPaineis } from './dialogos/modal';
import { Jinterator } from './jinterator';

// the loading overlay is there before any screen request can ask for it
registrarPasso('carregamento', () => loadingIcon.iniciar());
// panels and binders declared by the page's markup, before the page's own widgets run
registrarPasso('carregamento', () => {
  iniciarPaineis();
  Jinterator.iniciar();
});
