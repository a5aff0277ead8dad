import { INICIO, REDES, themeLayout, type MenuItemModel } from '#/record/menu-model';
import type { PageNavigation, PushedPage } from '#/ui/navigation';
import type { HomeHost } from './host';

export type { PageNavigation } from '#/ui/navigation';

/** The selected section, the drawer and the stack of pages pushed over the app. */
export class Navigation implements PageNavigation {
  constructor(
    private readonly host: HomeHost,
    /** Stops the radio: the TV page has the sound alone. */
    private readonly stopLive: () => void = () => undefined,
  ) {}

  get drawerSide(): 'left' | 'right' {
    return themeLayout(this.host.state().configData?.themeText ?? '0').drawer;
  }

  /** Side menu: make the entry current and close the drawer. */
  select = (item: MenuItemModel): void => this.host.set({ currentItem: item, drawerOpen: false });

  showSocialNetworks = (): void => this.host.set({ currentItem: REDES });

  /** The menu button opens the drawer that holds the menu, on whatever side it is. */
  openDrawer = (): void => this.host.set({ drawerOpen: true });

  closeDrawer = (): void => {
    if (this.host.state().drawerOpen) this.host.set({ drawerOpen: false });
  };

  /**
   * The back key closes an open side menu first, and does nothing else then. Otherwise it is taken
   * only with the left-hand menu, away from "Início".
   */
  backWanted(): boolean {
    const s = this.host.state();
    if (s.drawerOpen) return true;
    return this.drawerSide === 'left' && s.currentItem !== INICIO && !s.isLoading && s.stationOnline;
  }

  handleBack(): void {
    if (this.host.state().drawerOpen) this.host.set({ drawerOpen: false });
    else this.host.set({ currentItem: INICIO, drawerOpen: false });
  }

  push = (page: PushedPage): void => this.host.set((s) => ({ pushed: [...s.pushed, page] }));

  /** Closes the top pushed page. */
  pop = (): void => {
    const top = this.host.state().pushed.at(-1);
    if (!top) return;
    this.host.set((s) => ({ pushed: s.pushed.slice(0, -1) }));
    top.onClose();
  };

  /** The TV station's play control: the TV page over the whole app, one at a time, the radio stopped. */
  openTv = (): void => {
    if (this.host.state().pushed.some((p) => p.kind === 'tv')) return;
    this.stopLive();
    this.push({ kind: 'tv', onClose: () => undefined });
  };

  /** A stop from anywhere (the sleep timer, the lock screen) closes the TV page too, wherever it is. */
  closeTv = (): void => {
    const tv = this.host.state().pushed.find((p) => p.kind === 'tv');
    if (!tv) return;
    this.host.set((s) => ({ pushed: s.pushed.filter((p) => p !== tv) }));
    tv.onClose();
  };

  /** A tap on the now-playing line or the cover: the songs played on this device. */
  openHistory = (): void => {
    if (this.host.state().pushed.some((p) => p.kind === 'history')) return;
    this.push({ kind: 'history', onClose: () => undefined });
  };
}
