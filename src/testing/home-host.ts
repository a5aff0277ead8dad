import { initialHomeState } from '#/home/home-controller';
import type { HomeHost, HomeState } from '#/home/parts/host';
import { config } from './fakes';

/** A home page as its parts see it: a ready station's state (patched), its update, and shown. */
export function homeHost(patch: Partial<HomeState> = {}): HomeHost & { s: HomeState } {
  const record = patch.configData === undefined && 'configData' in patch ? undefined : (patch.configData ?? config());
  const h = {
    s: { ...initialHomeState(), isLoading: false, artworkUrl: record?.get('url_default_artwork') ?? '', ...patch, configData: record },
    state: () => h.s,
    set: (p: Partial<HomeState> | ((s: HomeState) => Partial<HomeState>)) => void (h.s = { ...h.s, ...(typeof p === 'function' ? p(h.s) : p) }),
    mounted: () => true,
  };
  return h;
}
