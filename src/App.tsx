import { createRoot } from 'react-dom/client';
import type { HomeController } from './pages/home';
import { HomePage } from './pages/home-page';
import { ServicesContext, type AppServices } from './ui/services';
import { MessageBarHost } from './ui/widgets';

/** The application root: its one screen is the home page. */
export function MyApp({ services, home }: { services: AppServices; home: HomeController }) {
  return (
    <ServicesContext.Provider value={services}>
      <HomePage home={home} />
      <MessageBarHost />
    </ServicesContext.Provider>
  );
}

/** Renders the root into the page. */
export function mount(element: HTMLElement, services: AppServices, home: HomeController): void {
  // The page's own loading screen gives way to the interface.
  element.replaceChildren();
  createRoot(element).render(<MyApp services={services} home={home} />);
}
