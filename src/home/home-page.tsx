/*
 * Draws the home page from the controller's single state: a splash while the record loads or the
 * station is off, otherwise the selected section with the side drawer and the pushed pages around
 * it. Taps go to the controller or its navigation, which change that state, and the change redraws
 * the page. The effects tie the page to what lies outside React: the document's visibility and
 * keyboard, the back key and the message bars.
 */
import { Fragment, Suspense, useEffect, useRef, type ReactNode } from 'react';
import { useModalFocus } from '#/ui/use-modal-focus';
import { INICIO, themeLayout } from '#/record/menu-model';
import { MenuScreen } from './side-menu';
import { LAYOUTS, MENU_ICONS, pageOf, PUSHED_PAGES } from './registry';
import { PageErrorBoundary } from '#/ui/page-error';
import type { LayoutProps } from './layouts/layout-parts';
import type { HomeController } from './home-controller';
import { useController, useServices } from '#/ui/services';
import { Splash } from './loading-screen';
import { clearMessageBars } from '#/ui/message-bars';
import { socialSlots } from '#/features/social-networks/social-slots';
import { openBrowser } from '#/ui/links';

/** The home page's build: loading, station off, or the selected screen inside the drawer frame. */
export function HomePage({ home }: { home: HomeController }) {
  const { history, backKey, links } = useServices();
  const s = useController(home);
  const drawerRef = useRef<HTMLElement>(null);
  useModalFocus(s.drawerOpen, drawerRef);

  // Runs again only when the controller or the back key object changes, because both back
  // callbacks ask the navigation at the moment they are called. The cleanup undoes both
  // registrations; without it an old controller would go on answering the back key.
  useEffect(() => {
    const onVisible = () => {
      if (document.visibilityState === 'visible') home.checkAlarmDue();
    };
    document.addEventListener('visibilitychange', onVisible);
    const removeBack = backKey.add({ wants: () => home.nav.backWanted(), handle: () => home.nav.handleBack() });
    return () => {
      document.removeEventListener('visibilitychange', onVisible);
      removeBack();
    };
  }, [home, backKey]);
  // The back key holds a function, not a value, so a state change alone tells it nothing. It is
  // synced after the first render and after a change of any value listed here; state that newly
  // affects the answer must join the list.
  useEffect(() => backKey.sync(), [backKey, s.currentItem, s.isLoading, s.stationOnline, s.pushed, s.drawerOpen]);
  // A page opened (a section, or a page pushed over it) does not carry the bars of the one before;
  // a page closing leaves them (a form's success bar shows on the page it returns to).
  const pushedCount = useRef(s.pushed.length);
  useEffect(() => {
    const opened = s.pushed.length > pushedCount.current;
    // Updated on closing too: going from 2 pages to 1 clears nothing but stores 1, so the next
    // push, 1 to 2, counts as an opening again.
    pushedCount.current = s.pushed.length;
    if (opened) clearMessageBars();
  }, [s.pushed.length]);
  // The first section shown replaces no page: a bar of the start (an address that is none) stays.
  const shownItem = useRef(s.currentItem);
  useEffect(() => {
    if (shownItem.current === s.currentItem) return;
    shownItem.current = s.currentItem;
    clearMessageBars();
  }, [s.currentItem]);
  // Escape is listened for only while the drawer is open; closing it or leaving the page runs the
  // cleanup.
  useEffect(() => {
    if (!s.drawerOpen) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') home.nav.closeDrawer();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [s.drawerOpen, home]);

  // A failed load also ends up here, because the controller sets the failure flags without
  // clearing isLoading. Hooks of this component belong above this line, since React needs the same
  // ones on every render.
  if (s.isLoading) return <Splash message={s.loadingMessage} failed={s.loadFailed} network={s.loadFailedNetwork} onRetry={home.retryConfig} />;
  if (!s.stationOnline || !s.configData) {
    // The station's own links, where the listener can still find it while it is off the air.
    const record = s.configData;
    // A link needs both an active slot and a non-empty address in the record. With no record the
    // list is empty.
    const stationLinks = record
      ? socialSlots(record)
          .filter((slot) => slot.active && record.get(`url_${slot.network}`))
          .map((slot) => ({ label: slot.label, open: () => openBrowser(slot.address, links) }))
      : [];
    return <Splash message="" off onRetry={home.recheckStation} links={stationLinks} />;
  }
  const config = s.configData;
  const { layout, drawer } = themeLayout(config.themeText);

  // A section with its own render wins; any other falls back to the layout chosen by the theme.
  const getScreen = (): ReactNode => {
    const page = pageOf(s.currentItem);
    if (page?.render) return page.render({ s, home, config });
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
      openHistory: home.nav.openHistory,
      showSocialNetworks: home.nav.showSocialNetworks,
    };
    return LAYOUTS[layout](props);
  };

  // The section's error boundary is keyed by label, so choosing another section mounts a fresh one
  // and drops an earlier error. The start section gets no way home, being home already. The closed
  // drawer stays in the document but inert, with its menu unmounted. Pushed pages have their own
  // boundary and Suspense, so one that loads or fails leaves the section beneath it standing.
  return (
    <div className="home" data-drawer={drawer}>
      <main className="home-body" data-section={s.currentItem.label}>
        <PageErrorBoundary key={s.currentItem.label} onHome={s.currentItem === INICIO ? undefined : () => home.nav.select(INICIO)}>
          <Suspense fallback={<div className="page-loading" />}>{getScreen()}</Suspense>
        </PageErrorBoundary>
      </main>
      <div className={`drawer-scrim${s.drawerOpen ? ' open' : ''}`} onClick={home.nav.closeDrawer} aria-hidden="true" />
      <aside
        ref={drawerRef}
        className={`drawer ${drawer}${s.drawerOpen ? ' open' : ''}`}
        aria-hidden={!s.drawerOpen}
        inert={!s.drawerOpen}
        aria-modal={s.drawerOpen || undefined}
        role={s.drawerOpen ? 'dialog' : undefined}
        aria-label="Menu lateral"
      >
        {s.drawerOpen && <MenuScreen currentItem={s.currentItem} onSelect={home.nav.select} config={config} icons={MENU_ICONS} />}
      </aside>
      <PageErrorBoundary>
        <Suspense fallback={null}>
          {s.pushed.map((p, i) => (
            <Fragment key={i}>{PUSHED_PAGES[p.kind]({ config, history, onClose: () => home.nav.pop() })}</Fragment>
          ))}
        </Suspense>
      </PageErrorBoundary>
    </div>
  );
}
