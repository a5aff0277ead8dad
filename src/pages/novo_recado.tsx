/*
 * Shows the new-message form as a modal page that holds the focus and closes by the frame's back
 * control or the back key. A ListenerForm built on the NOVO_RECADO spec holds the form's state,
 * FormBody draws it, and its notices leave through showBar as coloured message bars.
 */
import { useEffect, useRef } from 'react';
import { ListenerForm, NOVO_RECADO, type Bar } from '../functions/listener_form';
import type { ConfigModel } from '../model/ConfigModel';
import { FeaturePageFrame } from './frame';
import { FormBody } from './form-view';
import { useModalFocus } from '../ui/use-modal-focus';
import { colorsOf, useOwnController, useServices } from '../ui/services';
import { showMessageBar } from '../functions/message-bars';

/** The new-message form, pushed over the app from the messages page. */
export function NovoRecado({ config, onClose }: { config: ConfigModel; onClose: () => void }) {
  const services = useServices();
  const c = colorsOf(config);
  const form = useOwnController(() => {
    const showBar = (b: Bar) => {
      // Each kind maps to a text colour and a background. Only "check" and "success" take the
      // station's text colour; the other two keep fixed pairs.
      const look = { check: [c.text, '#f44336'], info: ['#fff', '#2196f3'], refusal: ['#000', '#ffeb3b'], success: [c.text, '#4caf50'] }[b.kind];
      showMessageBar({ text: b.text, color: look[0]!, background: look[1]! });
    };
    return new ListenerForm(NOVO_RECADO, { ...services, config, showBar }, onClose);
  });
  // Registered once for the page's life: the home page hands a new onClose at every redraw.
  const root = useRef<HTMLDivElement>(null);
  useModalFocus(true, root);
  const close = useRef(onClose);
  close.current = onClose;
  const { backKey } = services;
  // wants answers true at all times, so the page claims the back key while it is registered. What
  // add returns becomes the effect's cleanup.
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
