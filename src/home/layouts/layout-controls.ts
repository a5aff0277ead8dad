import { openShare, stationShareText } from '#/ui/links';
import type { ConfigModel } from '#/record/config-model';
import { colorsOf, useServices } from '#/ui/services';
import { usePageEngine, usePlayControl, usePlayState, usePlayer } from '#/player/play-controls';

/** What every home layout needs: its home-family engine, the flag, the colours and the actions. */
export function useLayoutControls(config: ConfigModel) {
  const { nav, links } = useServices();
  const { openTv } = usePlayer();
  const engine = usePageEngine('home', config);
  const { play, stop } = usePlayControl(config, engine);
  const { stopping, busy, label } = usePlayState(config);
  return {
    colors: colorsOf(config),
    /** The control shows a stop. */
    isPlay: stopping,
    busy,
    /** A TV station's play opens the TV page: its icon says so. */
    watch: label === 'Assistir',
    toggle: stopping ? stop : play,
    share: () => openShare(stationShareText(config), links),
    openMenu: () => nav.openDrawer(),
    /** A TV station's own control, there whatever the radio does. */
    openTv,
    playLabel: label,
  };
}
