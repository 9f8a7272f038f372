import { iniciarTela } from '../iniciar-tela';
import './login.css';

// The login screen opens in its waiting look; the start sequence decides
// whether the form is revealed or a stored login goes straight in.
iniciarTela({
  pagina: 'login',
  temFormularios: true,
  logica: () => {},
});
