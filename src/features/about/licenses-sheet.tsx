/*
 * Shows the notices file in a modal sheet and follows its loading. The controller holds the status
 * and the text, and the component draws a spinner, an error with a retry button, or the text,
 * depending on that status. Loading starts after the first render, and the retry button calls the
 * same method.
 */
import { useEffect, useRef } from 'react';
import { MdClose } from 'react-icons/md';
import { useController, useOwnController } from '#/ui/services';
import { useSheet } from '#/ui/use-sheet';
import { LicensesController, NOTICES_FAILED_TEXT, readNotices } from './licenses';

/** The open-source notices, in a sheet over the about page; back, Escape or the close button end it. */
export function LicensesSheet({ onClose }: { onClose: () => void }) {
  const ctl = useOwnController(() => new LicensesController(readNotices));
  const s = useController(ctl);
  const root = useRef<HTMLDivElement>(null);
  // The scrim and the close button both call the function useSheet returns rather than onClose
  // itself, so they leave by the same way the hook provides.
  const close = useSheet(root, onClose);
  // The void makes the effect return undefined; React would otherwise receive the promise where it
  // expects a cleanup function.
  useEffect(() => void ctl.load(), [ctl]);
  // A click on the scrim closes the sheet. Clicks inside the dialog are stopped there, or they
  // would bubble up to the scrim and close it as well.
  return (
    <div className="sheet-scrim" onClick={() => close()}>
      <div className="sheet licenses-sheet" ref={root} role="dialog" aria-modal="true" aria-labelledby="licenses-title" onClick={(e) => e.stopPropagation()}>
        <header className="sheet-header">
          <h2 id="licenses-title">Licenças de código aberto</h2>
          <button type="button" className="icon-btn" aria-label="Fechar" onClick={() => close()}>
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
