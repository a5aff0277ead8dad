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
