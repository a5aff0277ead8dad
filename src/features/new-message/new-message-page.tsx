import { useEffect, useRef } from 'react';
import { ListenerForm, NOVO_RECADO, type Bar } from '#/features/listener-form/listener-form';
import type { ConfigModel } from '#/record/config-model';
import { FeaturePageFrame } from '#/ui/page-frame';
import { FormBody } from '#/features/listener-form/form-view';
import { useModalFocus } from '#/ui/use-modal-focus';
import { colorsOf, useOwnController, useServices } from '#/ui/services';
import { showKindBar } from '#/ui/message-bars';

/** The new-message form, pushed over the app from the messages page. */
export function NovoRecado({ config, onClose }: { config: ConfigModel; onClose: () => void }) {
  const services = useServices();
  const c = colorsOf(config);
  const form = useOwnController(() => {
    // The check and success bars are in the record's text colour.
    const showBar = (b: Bar) => showKindBar(b, c.text);
    return new ListenerForm(NOVO_RECADO, { ...services, config, showBar }, onClose);
  });
  // Registered once for the page's life: the home page hands a new onClose at every redraw.
  const root = useRef<HTMLDivElement>(null);
  useModalFocus(true, root);
  const close = useRef(onClose);
  close.current = onClose;
  const { backKey } = services;
  useEffect(() => backKey.add({ wants: () => true, handle: () => close.current() }), [backKey]);
  return (
    <div className="pushed-page" ref={root} role="dialog" aria-modal="true" aria-label="Novo recado">
      <FeaturePageFrame title="NOVO RECADO" config={config} background="picture" onBack={() => close.current()}>
        <div className="scroll-fill">
          <FormBody form={form} config={config} withEmail={false} textLabel="Recado" button="ENVIAR RECADO" spacing={10} />
        </div>
      </FeaturePageFrame>
    </div>
  );
}
