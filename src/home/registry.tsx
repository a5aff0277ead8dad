/*
 * Maps menu items, layout names and pushed-page kinds to what is drawn for them. PAGES is the
 * source for the side menu: pageOf searches it and MENU_ICONS is derived from it, so a page's
 * entry and icon cannot drift apart. LAYOUTS and PUSHED_PAGES are records keyed by a union type,
 * so the type check rejects a layout name or page kind without a renderer. The layouts are
 * imported directly, while the pages are lazy and need a Suspense boundary above them where they
 * are drawn.
 */
import { lazy, type ReactNode } from 'react';
import type { IconType } from 'react-icons';
import { MdAlarmOn, MdBook, MdCalendarToday, MdChat, MdFavorite, MdHelp, MdHome, MdMusicNote, MdStarBorder, MdVideocam } from 'react-icons/md';
import * as M from '#/record/menu-model';
import type { ConfigModel } from '#/record/config-model';
import type { SongHistory } from '#/player/song-history';
import type { PushedPage } from '#/ui/navigation';
import type { HomeController, HomeState } from './home-controller';
import { Inicio } from './layouts/first-layout';
import type { LayoutProps } from './layouts/layout-parts';
import { Theme02 } from './layouts/second-layout';
import { Theme03 } from './layouts/third-layout';

// Feature pages load on demand, so the first screen carries only the home layouts.
const Programacao = lazy(() => import('#/features/schedule/schedule-page').then((m) => ({ default: m.Programacao })));
/**
 * React's lazy expects a module with a default export, and these modules export by name, hence the
 * wrapping. The import runs when the component is first rendered and its result is reused. These
 * constants must stay at module level: created during a render, each would be a new component type
 * and the page would lose its state.
 */
const Promocoes = lazy(() => import('#/features/promotions/promotions-page').then((m) => ({ default: m.Promocoes })));
const Recados = lazy(() => import('#/features/messages/messages-page').then((m) => ({ default: m.Recados })));
const PedirMusica = lazy(() => import('#/features/song-request/song-request-page').then((m) => ({ default: m.PedirMusica })));
const CameraEstudio = lazy(() => import('#/features/studio-camera/studio-camera-page').then((m) => ({ default: m.CameraEstudio })));
const ChatScreen = lazy(() => import('#/features/chat/chat-page').then((m) => ({ default: m.ChatScreen })));
const SleepTimer = lazy(() => import('#/features/sleep-timer/sleep-timer-page').then((m) => ({ default: m.SleepTimer })));
const SocialNetwork = lazy(() => import('#/features/social-networks/social-networks-page').then((m) => ({ default: m.SocialNetwork })));
const Sobre = lazy(() => import('#/features/about/about-page').then((m) => ({ default: m.Sobre })));

/**
 * What a page may draw from: the state, the controller for actions, and the record. The state's
 * own configData can be undefined, while `config` here cannot, so a page is rendered only once the
 * record is in.
 */
export interface PageContext {
  s: HomeState;
  home: HomeController;
  config: ConfigModel;
}

/**
 * Items are compared by identity, so an entry must use the menu model's own constant; a copy with
 * the same label would not be found by pageOf.
 */
export interface PageEntry {
  /** The side-menu entry that shows the page. */
  item: M.MenuItemModel;
  icon: IconType;
  /** The page as the home page's body; "Início" draws the home layout instead. */
  render?: (c: PageContext) => ReactNode;
}

/** Every page of the side menu, in one place: its entry, its icon and what it draws. */
export const PAGES: readonly PageEntry[] = [
  { item: M.INICIO, icon: MdHome },
  {
    item: M.PROGRAMACAO,
    icon: MdCalendarToday,
    // The page holds no schedule of its own: it asks for a day through the callback, whose return
    // value is dropped, and sees the outcome through these props.
    render: ({ s, home, config }) => (
      <Programacao
        config={config}
        programName={s.programName}
        programStart={s.programStart}
        scheduleList={s.scheduleList}
        scheduleDay={s.scheduleDay}
        scheduleFailedDay={s.scheduleFailedDay}
        getProgramacao={(d) => void home.getProgramacao(d)}
      />
    ),
  },
  {
    item: M.CAMERA,
    icon: MdVideocam,
    // These four values are the ones LiveInfo.programme() refreshes, so the page follows the
    // programme on air while it is open.
    render: ({ s, config }) => (
      <CameraEstudio config={config} presenterName={s.presenterName} programName={s.programName} programStart={s.programStart} programEnd={s.programEnd} />
    ),
  },
  { item: M.PROMOCOES, icon: MdStarBorder, render: ({ s, config }) => <Promocoes config={config} promotionList={s.promotionList} /> },
  { item: M.CHAT, icon: MdChat, render: ({ config }) => <ChatScreen config={config} /> },
  { item: M.RECADOS, icon: MdBook, render: ({ config }) => <Recados config={config} /> },
  { item: M.PEDIDO, icon: MdMusicNote, render: ({ config }) => <PedirMusica config={config} /> },
  { item: M.SLEEP, icon: MdAlarmOn, render: ({ config }) => <SleepTimer config={config} /> },
  { item: M.REDES, icon: MdFavorite, render: ({ config }) => <SocialNetwork config={config} /> },
  { item: M.SOBRE, icon: MdHelp, render: ({ config }) => <Sobre config={config} /> },
];

/** The registry's entry of a menu item. */
export const pageOf = (item: M.MenuItemModel): PageEntry | undefined => PAGES.find((p) => p.item === item);

/** The side menu's icons, taken from the registry. */
export const MENU_ICONS: ReadonlyMap<M.MenuItemModel, IconType> = new Map(PAGES.map((p) => [p.item, p.icon]));

/** The home layouts, by the theme's layout name. */
export const LAYOUTS: Record<M.LayoutName, (props: LayoutProps) => ReactNode> = {
  // Each value is a plain function that returns an element, so calling it does not run the
  // layout's hooks inside the caller; React mounts the layout as a component of its own.
  Inicio: (props) => <Inicio {...props} />,
  Theme02: (props) => <Theme02 {...props} />,
  Theme03: (props) => <Theme03 {...props} />,
};

// Pages pushed over the app load on demand too.
const NovoRecado = lazy(() => import('#/features/new-message/new-message-page').then((m) => ({ default: m.NovoRecado })));
const TvPlayer = lazy(() => import('#/features/tv/tv-page').then((m) => ({ default: m.TvPlayer })));
const RecentSongs = lazy(() => import('#/features/recent-songs/recent-songs-sheet').then((m) => ({ default: m.RecentSongs })));

/**
 * One context serves all kinds, and each renderer takes what it needs. Closing must also take the
 * page off the stack: the onClose that openTv and openHistory push does nothing, and
 * Navigation.pop is what removes the top page.
 */
export interface PushedContext {
  config: ConfigModel;
  history: SongHistory;
  onClose: () => void;
}

/** The pages pushed over the app, by kind. */
export const PUSHED_PAGES: Record<PushedPage['kind'], (c: PushedContext) => ReactNode> = {
  // By the time this draws, openTv has already stopped the radio, so the two do not sound
  // together.
  tv: ({ config, onClose }) => <TvPlayer url={config.get('tv_streaming_url')} onClose={onClose} />,
  history: ({ config, history, onClose }) => <RecentSongs history={history} config={config} onClose={onClose} />,
  novoRecado: ({ config, onClose }) => <NovoRecado config={config} onClose={onClose} />,
};
