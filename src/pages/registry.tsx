import { lazy, type ReactNode } from 'react';
import type { IconType } from 'react-icons';
import { MdAlarmOn, MdBook, MdCalendarToday, MdChat, MdFavorite, MdHelp, MdHome, MdMusicNote, MdStarBorder, MdVideocam } from 'react-icons/md';
import * as M from '../data/menu_model';
import type { ConfigModel } from '../model/ConfigModel';
import type { SongHistory } from '../data/song-history';
import type { PushedPage } from '../ui/navigation';
import type { HomeController, HomeState } from './home';
import { Inicio } from './Inicio';
import type { LayoutProps } from './layout-parts';
import { Theme02 } from './theme_02';
import { Theme03 } from './theme_03';

// Feature pages load on demand, so the first screen carries only the home layouts.
const Programacao = lazy(() => import('./programacao').then((m) => ({ default: m.Programacao })));
const Promocoes = lazy(() => import('./promocoes').then((m) => ({ default: m.Promocoes })));
const Recados = lazy(() => import('./recados').then((m) => ({ default: m.Recados })));
const PedirMusica = lazy(() => import('./peca_sua_musica').then((m) => ({ default: m.PedirMusica })));
const CameraEstudio = lazy(() => import('./camera_estudio').then((m) => ({ default: m.CameraEstudio })));
const ChatScreen = lazy(() => import('./chat_screen').then((m) => ({ default: m.ChatScreen })));
const SleepTimer = lazy(() => import('./sleep').then((m) => ({ default: m.SleepTimer })));
const SocialNetwork = lazy(() => import('./redes_sociais').then((m) => ({ default: m.SocialNetwork })));
const Sobre = lazy(() => import('./sobre').then((m) => ({ default: m.Sobre })));

export interface PageContext {
  s: HomeState;
  home: HomeController;
  config: ConfigModel;
}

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
    render: ({ s, home, config }) => (
      <Programacao
        config={config}
        programName={s.programName}
        programStart={s.programStart}
        scheduleList={s.scheduleList}
        scheduleDay={s.scheduleDay}
        getProgramacao={(d) => void home.getProgramacao(d)}
      />
    ),
  },
  {
    item: M.CAMERA,
    icon: MdVideocam,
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
  Inicio: (props) => <Inicio {...props} />,
  Theme02: (props) => <Theme02 {...props} />,
  Theme03: (props) => <Theme03 {...props} />,
};

// Pages pushed over the app load on demand too.
const NovoRecado = lazy(() => import('./novo_recado').then((m) => ({ default: m.NovoRecado })));
const TvPlayer = lazy(() => import('./tv_player').then((m) => ({ default: m.TvPlayer })));
const RecentSongs = lazy(() => import('./recent-songs').then((m) => ({ default: m.RecentSongs })));

export interface PushedContext {
  config: ConfigModel;
  history: SongHistory;
  onClose: () => void;
}

/** The pages pushed over the app, by kind. */
export const PUSHED_PAGES: Record<PushedPage['kind'], (c: PushedContext) => ReactNode> = {
  tv: ({ config, onClose }) => <TvPlayer url={config.get('tv_streaming_url')} onClose={onClose} />,
  history: ({ config, history, onClose }) => <RecentSongs history={history} config={config} onClose={onClose} />,
  novoRecado: ({ config, onClose }) => <NovoRecado config={config} onClose={onClose} />,
};
