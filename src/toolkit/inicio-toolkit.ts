// Registers the toolkit's shared steps of a screen's start (see ../services/iniciar-tela.ts):
// the validator's hold on the page's forms, the loading overlay, and the page's panels. The list
// binders declared by the markup are registered by the binder's own module (./jinterator.ts),
// which only the screens with such lists load, so the template engine stays out of the others.
import { registrarPasso } from '../base/etapas';
import { loadingIcon } from './dialogos/carregamento';
import { iniciarPaineis } from './dialogos/modal';

// the validator, not the browser, judges the page's forms and shows their messages
registrarPasso('validador', () => {
  for (const form of document.querySelectorAll('form')) form.noValidate = true;
});
// the loading overlay is there before any screen request can ask for it
registrarPasso('carregamento', () => loadingIcon.iniciar());
// the panels declared by the markup, before the page's own panels and widgets
registrarPasso('paineis', () => iniciarPaineis());
