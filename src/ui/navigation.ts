import type { MenuItemModel } from '#/record/menu-model';

/** Pages pushed over the whole app. */
export type PushedPage = { kind: 'tv' | 'novoRecado' | 'history'; onClose: () => void };

/** What pages may do to the home page's navigation: the narrow interface they are given. */
export interface PageNavigation {
  openDrawer(): void;
  select(item: MenuItemModel): void;
  push(page: PushedPage): void;
  openTv(): void;
}
