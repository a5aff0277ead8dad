import { themeLayout } from '#/record/menu-model';
import type { ConfigModel } from '#/record/config-model';

/** Bottom-menu mode when the theme number contains "3", top-menu mode otherwise. */
export const isBottomMenu = (config: ConfigModel): boolean => themeLayout(config.themeText).bottomMenu;
