import { MdWarning } from 'react-icons/md';

export const LOAD_FAILED_TEXT = 'Não foi possível carregar a rádio. Verifique sua conexão e tente novamente.';
/** The station answered with something that is no record: the listener's connection is not to blame. */
export const RECORD_BROKEN_TEXT = 'Não foi possível carregar a rádio.';

/** The failure's headline: the connection is named only when the network failed. */
export const failureHeadline = (network: boolean): string => (network ? LOAD_FAILED_TEXT : RECORD_BROKEN_TEXT);

/**
 * The loading screen: the spinner while the record is on its way; the warning icon when the
 * station is unavailable; on a failure, what happened in the listener's words (the technical cause
 * below it, smaller) and "Tentar novamente".
 */
export function Splash({ message, failed = false, network = true, onRetry }: { message: string; failed?: boolean; network?: boolean; onRetry?: () => void }) {
  const unavailable = message.includes('indisponível');
  if (failed) {
    return (
      <main className="splash" aria-busy={false}>
        <MdWarning size={96} aria-hidden="true" />
        <p role="alert">{failureHeadline(network)}</p>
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
