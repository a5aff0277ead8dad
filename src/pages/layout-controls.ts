import { openShare } from '../functions/main';
import type { ConfigModel } from '../model/ConfigModel';
import { colorsOf, useServices, usePageEngine, usePlayControl, useStoreValue, useStreamBusy } from '../ui/services';

/** What every home layout needs: its home-family engine, the flag, the colours and the actions. */
export function useLayoutControls(config: ConfigModel) {
  const { nav } = useServices();
  const engine = usePageEngine('home', config);
  const { play, stop } = usePlayControl(config, engine);
  const isPlay = useStoreValue('isPlay') === true;
  return {
    colors: colorsOf(config),
    isPlay,
    busy: useStreamBusy(),
    toggle: isPlay ? stop : play,
    share: () => openShare(config.get('mensagem')),
    openMenu: () => nav.openDrawer(),
    playLabel: isPlay ? 'Parar' : 'Tocar',
  };
}
