import type { MenuItemModel } from '#/record/menu-model';
import type { ConfigModel } from '#/record/config-model';
import type { ProgramacaoModel, PromocoesModel, PubModel } from '#/record/content';

import type { PushedPage } from '#/ui/navigation';

export type { PushedPage } from '#/ui/navigation';

export interface HomeState {
  currentItem: MenuItemModel;
  nowPlaying: string;
  scheduleList: readonly ProgramacaoModel[];
  /** The weekday `scheduleList` holds; 0 before the first answer. */
  scheduleDay: number;
  /** The weekday whose schedule was asked for last and could not be had; 0 when none failed. */
  scheduleFailedDay: number;
  promotionList: readonly PromocoesModel[];
  bannerList: readonly PubModel[];
  configData: ConfigModel | undefined;
  stationOnline: boolean;
  isLoading: boolean;
  artworkUrl: string;
  programName: string;
  presenterName: string;
  programStart: string;
  programEnd: string;
  bannerImage: string;
  bannerLink: string;
  /** The carousel's next picture, loaded ahead. */
  nextBannerImage: string;
  loadingMessage: string;
  /** The record could not be had: the loading screen says so and offers to ask again. */
  loadFailed: boolean;
  /** The record's failure came from the network (no answer), not from the station's answer. */
  loadFailedNetwork: boolean;
  drawerOpen: boolean;
  pushed: readonly PushedPage[];
}

/** What a part of the home page sees of it: the one state, its one update, and whether it is shown. */
export interface HomeHost {
  state(): HomeState;
  set(patch: Partial<HomeState> | ((s: HomeState) => Partial<HomeState>)): void;
  mounted(): boolean;
}
