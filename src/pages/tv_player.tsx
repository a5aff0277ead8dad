import { useEffect } from 'react';
import { addBackHandler } from '../platform/back';
import { enterTvMode } from '../platform/screen';

/** The TV page: an empty full-screen page in landscape with the system bars hidden; back closes it. */
export function TvPlayer({ onClose }: { onClose: () => void }) {
  useEffect(() => {
    void enterTvMode();
    return addBackHandler({ wants: () => true, handle: onClose });
  }, [onClose]);
  return <div className="tv-player" data-testid="tv-player" role="dialog" aria-label="TV" />;
}
