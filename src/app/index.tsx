import { createRoot } from 'react-dom/client';
import './index.css';

// Placeholder until the application shell is mounted here.
function Placeholder() {
  return (
    <main className="flex min-h-screen items-center justify-center bg-slate-50 text-slate-700">
      <h1 className="text-2xl font-semibold">Intranet Escolar</h1>
    </main>
  );
}

const rootElement = document.getElementById('root');
if (rootElement) createRoot(rootElement).render(<Placeholder />);
