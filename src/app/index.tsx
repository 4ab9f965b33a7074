import { createRoot } from 'react-dom/client';
import AppRoot from './AppRoot';
import { installDomGuards } from './domGuards';
import { loadPublicSettings, SCHOOL_IDENTITY } from './settings';
import './index.css';

installDomGuards();

const rootElement = document.getElementById('root');
if (rootElement) {
  // The school's name is on the very first screen, so the published settings come first.
  void loadPublicSettings().then(() => {
    document
      .querySelector('meta[name="description"]')
      ?.setAttribute(
        'content',
        `Plataforma de Gestión Escolar — ${SCHOOL_IDENTITY.name}, ${SCHOOL_IDENTITY.city}`,
      );
    createRoot(rootElement).render(<AppRoot />);
  });
}
