import { useEffect, useRef } from 'react';
import { MdClose } from 'react-icons/md';
import { useController, useOwnController, useServices } from '#/ui/services';
import { useModalFocus } from '#/ui/use-modal-focus';
import { LicensesController, NOTICES_FAILED_TEXT, readNotices } from './licenses';

/** The open-source notices, in a sheet over the about page; back, Escape or the close button end it. */
export function LicensesSheet({ onClose }: { onClose: () => void }) {
  const { backKey } = useServices();
  const ctl = useOwnController(() => new LicensesController(readNotices));
  const s = useController(ctl);
  const root = useRef<HTMLDivElement>(null);
  const close = useRef(onClose);
  close.current = onClose;
  useModalFocus(true, root);
  useEffect(() => {
    void ctl.load();
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') close.current();
    };
    document.addEventListener('keydown', onKey);
    const removeBack = backKey.add({ wants: () => true, handle: () => close.current() });
    return () => {
      document.removeEventListener('keydown', onKey);
      removeBack();
    };
  }, [ctl, backKey]);
  return (
    <div className="sheet-scrim" onClick={() => close.current()}>
      <div className="sheet licenses-sheet" ref={root} role="dialog" aria-modal="true" aria-labelledby="licenses-title" onClick={(e) => e.stopPropagation()}>
        <header className="sheet-header">
          <h2 id="licenses-title">Licenças de código aberto</h2>
          <button type="button" className="icon-btn" aria-label="Fechar" onClick={() => close.current()}>
            <MdClose size={24} />
          </button>
        </header>
        {s.status === 'loading' && <div className="spinner" role="progressbar" aria-label="Carregando" />}
        {s.status === 'failed' && (
          <div className="page-error" role="alert">
            <p>{NOTICES_FAILED_TEXT}</p>
            <button type="button" onClick={() => void ctl.load()}>
              Tentar novamente
            </button>
          </div>
        )}
        {s.status === 'ready' && <pre className="licenses-text">{s.text}</pre>}
      </div>
    </div>
  );
}
