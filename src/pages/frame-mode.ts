import { themeLayout } from '../data/menu_model';
import type { ConfigModel } from '../model/ConfigModel';

/** Bottom-menu mode when the theme number contains "3", top-menu mode otherwise. */
export const isBottomMenu = (config: ConfigModel): boolean => themeLayout(config.themeText).bottomMenu;
