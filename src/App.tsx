import { createRoot } from 'react-dom/client';
import { HomePage } from './pages/HomePage';
import { ServicesContext, type AppServices } from './pages/services';
import { MessageBarHost } from './pages/widgets';

/** The application root: its one screen is the home page. */
export function MyApp({ services }: { services: AppServices }) {
  return (
    <ServicesContext.Provider value={services}>
      <HomePage />
      <MessageBarHost />
    </ServicesContext.Provider>
  );
}

/** Renders the root into the page. */
export function mount(element: HTMLElement, services: AppServices): void {
  createRoot(element).render(<MyApp services={services} />);
}
