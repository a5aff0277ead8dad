/*
 * Shows the song request form as a feature page with play and stop in its frame. The form
 * controller reports through message bars coloured from LOOK, and its completion callback raises a
 * counter that makes the page drop the keyboard focus.
 */
import { useEffect, useState } from 'react';
import { ListenerForm, pedidoSpec, type Bar } from '../functions/listener_form';
import type { ConfigModel } from '../model/ConfigModel';
import { settings } from '../settings';
import { FeaturePageFrame } from './frame';
import { FormBody } from './form-view';
import { useOwnController, usePlayControl, useServices } from '../ui/services';
import { showMessageBar } from '../functions/message-bars';

const LOOK: Record<Bar['kind'], [string, string]> = {
  check: ['#fff', '#f44336'],
  info: ['#fff', '#2196f3'],
  refusal: ['#000', '#ffeb3b'],
  success: ['#fff', '#4caf50'],
};

/** The song request form; it empties itself after a send and stays open. */
export function PedirMusica({ config }: { config: ConfigModel }) {
  const services = useServices();
  // A counter, not a flag: a second send goes from 1 to 2, so the effect below runs again, where a
  // flag already true would not change.
  const [sent, setSent] = useState(0);
  const form = useOwnController(
    () =>
      new ListenerForm(
        pedidoSpec(settings.requestUuid),
        { ...services, config, showBar: (b) => showMessageBar({ text: b.text, color: LOOK[b.kind][0], background: LOOK[b.kind][1] }) },
        () => setSent((n) => n + 1),
      ),
  );
  // After a send the keyboard goes away: the focused field lets go.
  useEffect(() => {
    // The first render has sent at 0 and must leave the focus alone.
    if (sent > 0) (document.activeElement as HTMLElement | null)?.blur?.();
  }, [sent]);
  // Playback here uses the engine the form itself carries, unlike pages that call usePageControl.
  const control = usePlayControl(config, form.PlayerEngine);
  return (
    <FeaturePageFrame title="PEÇA SUA MÚSICA" config={config} control={control} background="picture">
      <div className="scroll-fill">
        <FormBody form={form} config={config} withEmail textLabel="Mensagem" button="ENVIAR" spacing={20} />
      </div>
    </FeaturePageFrame>
  );
}
