import type { ConfigModel } from '../model/ConfigModel';
import { usePageEngine, usePlayControl } from '../ui/services';

/** The play/stop of a plain feature page: its own engine, keys "action" and "url". */
export function usePageControl(config: ConfigModel) {
  return usePlayControl(config, usePageEngine('page', config));
}
