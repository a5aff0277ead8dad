/*
 * Joins the shared listener form to the page frame for song requests. The page creates its own
 * form controller and passes the form's engine to the play control. Each completed send raises a
 * counter, and that change triggers the effect which drops the focus.
 */
import { useEffect, useState } from 'react';
import { ListenerForm, pedidoKind } from '#/features/listener-form/listener-form';
import type { ConfigModel } from '#/record/config-model';
import { settings } from '#/settings/settings';
import { FeaturePageFrame } from '#/ui/page-frame';
import { FormBody } from '#/features/listener-form/form-view';
import { useOwnController, useServices } from '#/ui/services';
import { usePlayControl } from '#/player/play-controls';
import { showKindBar } from '#/ui/message-bars';

/** The song request form; it empties itself after a send and stays open. */
export function PedirMusica({ config }: { config: ConfigModel }) {
  const services = useServices();
  // A counter, not a flag: a second send must change the value again, or the effect would not run.
  const [sent, setSent] = useState(0);
  const form = useOwnController(
    () => new ListenerForm(pedidoKind(settings.requestUuid), { ...services, config, showBar: (b) => showKindBar(b) }, () => setSent((n) => n + 1)),
  );
  // After a send the keyboard goes away: the focused field lets go.
  useEffect(() => {
    // Zero means nothing has been sent yet, so opening the page leaves the focus alone.
    if (sent > 0) (document.activeElement as HTMLElement | null)?.blur?.();
  }, [sent]);
  const control = usePlayControl(config, form.engine);
  return (
    <FeaturePageFrame title="PEÇA SUA MÚSICA" config={config} control={control} background="picture">
      <div className="scroll-fill">
        <FormBody form={form} config={config} withEmail textLabel="Mensagem" button="ENVIAR" spacing={20} />
      </div>
    </FeaturePageFrame>
  );
}
