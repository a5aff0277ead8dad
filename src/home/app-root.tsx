import { useMemo } from 'react';
import { createRoot } from 'react-dom/client';
import { PlayerContext, type PlayerServices } from '#/player/play-controls';
import { ServicesContext, type AppServices } from '#/ui/services';
import { MessageBarHost } from '#/ui/widgets';
import type { HomeController } from './home-controller';
import { HomePage } from './home-page';

/** The application root: its one screen is the home page. */
export function MyApp({ services, home }: { services: AppServices; home: HomeController }) {
  const player = useMemo<PlayerServices>(
    () => ({ store: services.store, channel: services.channel, voicePath: services.voicePath, status: services.status, openTv: () => services.nav.openTv() }),
    [services],
  );
  return (
    <ServicesContext.Provider value={services}>
      <PlayerContext.Provider value={player}>
        <HomePage home={home} />
        <MessageBarHost />
      </PlayerContext.Provider>
    </ServicesContext.Provider>
  );
}

/** Renders the root into the page. */
export function mount(element: HTMLElement, services: AppServices, home: HomeController): void {
  // The page's own loading screen gives way to the interface.
  element.replaceChildren();
  createRoot(element).render(<MyApp services={services} home={home} />);
}
