import { MdWarning } from 'react-icons/md';

export const LOAD_FAILED_TEXT = 'Não foi possível carregar a rádio. Verifique sua conexão e tente novamente.';
/** The station answered with something that is no record: the listener's connection is not to blame. */
export const RECORD_BROKEN_TEXT = 'Não foi possível carregar a rádio. Tente de novo em instantes.';
/** Under a failure: the app tries again by itself. */
export const RETRYING_TEXT = 'O app tenta de novo sozinho.';
/** A station that is switched off: one thing, said once. */
export const STATION_OFF_TEXT = 'A rádio está fora do ar no momento.';
export const STATION_OFF_HINT = 'Tente de novo mais tarde.';

/** The failure's headline: the connection is named only when the network failed. */
export const failureHeadline = (network: boolean): string => (network ? LOAD_FAILED_TEXT : RECORD_BROKEN_TEXT);

const APP_NAME: string = import.meta.env.VITE_APP_NAME ?? '';

/** The app's icon and name, as on the page's own first screen: the listener knows what is starting. */
function Brand() {
  return (
    <>
      <img className="splash-icon" src="assets/images/icon-192.webp" alt="" width={96} height={96} fetchPriority="low" decoding="async" />
      {APP_NAME && <p className="splash-name">{APP_NAME}</p>}
    </>
  );
}

/**
 * The loading screen: the spinner while the record is on its way; the warning when the station is
 * switched off (with a retry); on a failure, what happened in the listener's words (the technical
 * cause goes to the report, not to the screen), "Tentar novamente", and the app's own retries.
 */
export function Splash({
  message,
  failed = false,
  network = true,
  off = false,
  onRetry,
  links = [],
}: {
  message: string;
  failed?: boolean;
  network?: boolean;
  /** The station is switched off. */
  off?: boolean;
  onRetry?: () => void;
  /** The station's own links (a switched-off station's site and networks). */
  links?: readonly { label: string; open: () => void }[];
}) {
  if (failed || off) {
    return (
      <main className="splash" aria-busy={false}>
        <Brand />
        <MdWarning size={72} aria-hidden="true" />
        <p role="alert">{off ? STATION_OFF_TEXT : failureHeadline(network)}</p>
        <p className="splash-cause">{off ? STATION_OFF_HINT : RETRYING_TEXT}</p>
        {onRetry && (
          <button type="button" className="splash-retry" onClick={onRetry}>
            Tentar novamente
          </button>
        )}
        {links.length > 0 && (
          <nav className="splash-links" aria-label="A rádio na internet">
            {links.map((l) => (
              <button key={l.label} type="button" className="text-link" onClick={l.open}>
                {l.label}
              </button>
            ))}
          </nav>
        )}
      </main>
    );
  }
  return (
    <main className="splash" aria-busy={true}>
      <Brand />
      <span className="spinner" role="progressbar" aria-label="Carregando" />
      <p>{message}</p>
    </main>
  );
}
