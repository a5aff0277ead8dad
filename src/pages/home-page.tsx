/*
 * Draws the whole app window from the state of the home controller, which also receives the user's
 * actions. Effects tie the controller to page visibility, the back action and the Escape key.
 * While loading, or with no station or configuration, a splash replaces everything; otherwise the
 * selected section fills the body, with the drawer beside it and pushed screens drawn after both.
 */
import { lazy, Suspense, useEffect, useRef, type ReactNode } from 'react';
import { useModalFocus } from '../ui/use-modal-focus';
import * as M from '../data/menu_model';
import { themeLayout } from '../data/menu_model';
import { MenuScreen } from '../menu/menuscreen';
import { addBackHandler, syncBack } from '../platform/back';
import { leaveTvMode } from '../platform/screen';
import { Inicio } from './Inicio';
import { PageErrorBoundary } from '../ui/page-error';
import type { LayoutProps } from './layout-parts';
import type { HomeController } from './home';
import { useController, useServices } from '../ui/services';
import { Splash } from './Splash';
import { Theme02 } from './theme_02';
import { Theme03 } from './theme_03';

// Feature pages load on demand, so the first screen carries only the home layouts.
const Programacao = lazy(() => import('./programacao').then((m) => ({ default: m.Programacao })));
/**
 * React's lazy expects a module with a default export, while these modules export their component
 * by name, so then() wraps it. The import runs when the component is first rendered, and the
 * nearest Suspense shows its fallback until it arrives.
 */
const Promocoes = lazy(() => import('./promocoes').then((m) => ({ default: m.Promocoes })));
const Recados = lazy(() => import('./recados').then((m) => ({ default: m.Recados })));
const PedirMusica = lazy(() => import('./peca_sua_musica').then((m) => ({ default: m.PedirMusica })));
const CameraEstudio = lazy(() => import('./camera_estudio').then((m) => ({ default: m.CameraEstudio })));
const ChatScreen = lazy(() => import('./chat_screen').then((m) => ({ default: m.ChatScreen })));
const SleepTimer = lazy(() => import('./sleep').then((m) => ({ default: m.SleepTimer })));
const SocialNetwork = lazy(() => import('./redes_sociais').then((m) => ({ default: m.SocialNetwork })));
const Sobre = lazy(() => import('./sobre').then((m) => ({ default: m.Sobre })));
const NovoRecado = lazy(() => import('./novo_recado').then((m) => ({ default: m.NovoRecado })));
const TvPlayer = lazy(() => import('./tv_player').then((m) => ({ default: m.TvPlayer })));
const RecentSongs = lazy(() => import('./recent_songs').then((m) => ({ default: m.RecentSongs })));

/** The home page's build: loading, station off, or the selected screen inside the drawer frame. */
export function HomePage({ home }: { home: HomeController }) {
  const { history } = useServices();
  const s = useController(home);
  const drawerRef = useRef<HTMLElement>(null);
  // This and the effects below must stay above the early returns for the splash, because React
  // needs the same hooks in the same order on every render.
  useModalFocus(s.drawerOpen, drawerRef);

  useEffect(() => {
    home.tvClosed = () => void leaveTvMode();
    const onVisible = () => {
      // Browsers slow down timers in hidden pages, so an alarm may have come due unnoticed; it is
      // checked as soon as the page is visible again.
      if (document.visibilityState === 'visible') home.checkAlarmDue();
    };
    document.addEventListener('visibilitychange', onVisible);
    const removeBack = addBackHandler({ wants: () => home.backWanted(), handle: () => home.handleBack() });
    // Without this cleanup, a change of controller would leave the old one still answering
    // visibility changes and the back action.
    return () => {
      document.removeEventListener('visibilitychange', onVisible);
      removeBack();
    };
  }, [home]);
  useEffect(() => syncBack(), [s.currentItem, s.isLoading, s.stationOnline, s.pushed]);
  useEffect(() => {
    // The key listener exists only while the drawer is open, so Escape is left alone at other
    // times.
    if (!s.drawerOpen) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') home.closeDrawer();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [s.drawerOpen, home]);

  // Loading is tested first, so its own message shows even when the station is not yet marked
  // online or the configuration is still empty.
  if (s.isLoading) return <Splash message={s.loadingMessage} />;
  // Splash looks for "indisponível" in the message to choose the warning icon over the spinner, so
  // rewording this text can change the icon. Past this line configData is known to be present.
  if (!s.stationOnline || !s.configData) return <Splash message="Rádio indisponível!" />;
  const config = s.configData;
  const { layout, drawer } = themeLayout(config.themeText);

  const getScreen = (): ReactNode => {
    // Cases match by identity with the menu constants: a copy of an item with the same label would
    // fall through to the default.
    switch (s.currentItem) {
      case M.PROGRAMACAO:
        return (
          <Programacao
            config={config}
            programName={s.programName}
            programStart={s.programStart}
            scheduleList={s.scheduleList}
            scheduleDay={s.scheduleDay}
            getProgramacao={(d) => void home.getProgramacao(d)}
          />
        );
      case M.CHAT:
        return <ChatScreen config={config} />;
      case M.PROMOCOES:
        return <Promocoes config={config} promotionList={s.promotionList} />;
      case M.RECADOS:
        return <Recados config={config} />;
      case M.PEDIDO:
        return <PedirMusica config={config} />;
      case M.CAMERA:
        return (
          <CameraEstudio config={config} presenterName={s.presenterName} programName={s.programName} programStart={s.programStart} programEnd={s.programEnd} />
        );
      case M.SLEEP:
        return <SleepTimer config={config} />;
      case M.REDES:
        return <SocialNetwork config={config} />;
      case M.SOBRE:
        return <Sobre config={config} />;
      // Reached for INICIO, which has no case of its own, and for any other item not listed above.
      default: {
        // The controller's functions are handed over as bare references, so they must work without
        // being called on home.
        const props: LayoutProps = {
          config,
          nowPlaying: s.nowPlaying,
          artworkUrl: s.artworkUrl,
          programName: s.programName,
          presenterName: s.presenterName,
          bannerImage: s.bannerImage,
          bannerLink: s.bannerLink,
          nextBannerImage: s.nextBannerImage,
          stepBanner: home.stepBanner,
          openHistory: home.openHistory,
          showSocialNetworks: home.showSocialNetworks,
        };
        // Theme03 is the fallback: it serves every layout value other than "Inicio" and "Theme02".
        return layout === 'Inicio' ? <Inicio {...props} /> : layout === 'Theme02' ? <Theme02 {...props} /> : <Theme03 {...props} />;
      }
    }
  };

  // Keying the first boundary by section label remounts it on a section change, so an error or
  // page state from one section does not carry into the next. The closed drawer stays in the tree
  // but is inert, and its menu is mounted only while open. Pushed screens have their own Suspense
  // with an empty fallback, so loading one leaves the section below visible. Their keys are
  // positions, so adding or removing the last one keeps the others mounted. Any kind besides "tv"
  // and "history" opens NovoRecado.
  return (
    <div className="home" data-drawer={drawer}>
      <main className="home-body" data-section={s.currentItem.label}>
        <PageErrorBoundary key={s.currentItem.label} onHome={s.currentItem === M.INICIO ? undefined : () => home.select(M.INICIO)}>
          <Suspense fallback={<div className="page-loading" />}>{getScreen()}</Suspense>
        </PageErrorBoundary>
      </main>
      <div className={`drawer-scrim${s.drawerOpen ? ' open' : ''}`} onClick={home.closeDrawer} aria-hidden="true" />
      <aside
        ref={drawerRef}
        className={`drawer ${drawer}${s.drawerOpen ? ' open' : ''}`}
        aria-hidden={!s.drawerOpen}
        inert={!s.drawerOpen}
        aria-modal={s.drawerOpen || undefined}
        role={s.drawerOpen ? 'dialog' : undefined}
        aria-label="Menu lateral"
      >
        {s.drawerOpen && <MenuScreen currentItem={s.currentItem} onSelect={home.select} config={config} />}
      </aside>
      <PageErrorBoundary>
        <Suspense fallback={null}>
          {s.pushed.map((p, i) =>
            p.kind === 'tv' ? (
              <TvPlayer key={i} url={config.get('tv_streaming_url')} onClose={() => home.pop()} />
            ) : p.kind === 'history' ? (
              <RecentSongs key={i} history={history} config={config} onClose={() => home.pop()} />
            ) : (
              <NovoRecado key={i} config={config} onClose={() => home.pop()} />
            ),
          )}
        </Suspense>
      </PageErrorBoundary>
    </div>
  );
}
