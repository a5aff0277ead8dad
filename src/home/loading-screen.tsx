import { MdWarning } from 'react-icons/md';

export const LOAD_FAILED_TEXT = 'Não foi possível carregar a rádio. Verifique sua conexão e tente novamente.';

/**
 * The loading screen: the spinner while the record is on its way; the warning icon when the
 * station is unavailable; on a failure, what happened in the listener's words (the technical cause
 * below it, smaller) and "Tentar novamente".
 */
export function Splash({ message, failed = false, onRetry }: { message: string; failed?: boolean; onRetry?: () => void }) {
  const unavailable = message.includes('indisponível');
  if (failed) {
    return (
      <main className="splash" aria-busy={false}>
        <MdWarning size={96} aria-hidden="true" />
        <p role="alert">{LOAD_FAILED_TEXT}</p>
        <p className="splash-cause">{message}</p>
        {onRetry && (
          <button type="button" className="splash-retry" onClick={onRetry}>
            Tentar novamente
          </button>
        )}
      </main>
    );
  }
  return (
    <main className="splash" aria-busy={!unavailable}>
      {unavailable ? <MdWarning size={130} aria-label="Aviso" role="img" /> : <span className="spinner" role="progressbar" aria-label="Carregando" />}
      <p>{message}</p>
      <p>Informações sendo carregadas.</p>
    </main>
  );
}
