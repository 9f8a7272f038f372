import '../../styles/base.css';
import './home.css';
import { LINKS } from '../../base/settings';

// The desktop landing page of browser mode: wide screens come here instead of
// the app's screens. It is not part of the history, so it runs no screen start.
const links: Array<[string, string]> = [
  ['link-android', LINKS.lojaAndroid],
  ['link-ios', LINKS.lojaIos],
  ['link-instagram', LINKS.perfilSocial],
];
for (const [id, href] of links) {
  const a = document.getElementById(id) as HTMLAnchorElement | null;
  if (a) a.href = href;
}
