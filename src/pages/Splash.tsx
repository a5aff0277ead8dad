import { MdWarning } from 'react-icons/md';

/** The loading screen: the warning icon when the message says the station is unavailable, the spinner otherwise. */
export function Splash({ message }: { message: string }) {
  const unavailable = message.includes('indisponível');
  return (
    <main className="splash" aria-busy={!unavailable}>
      {unavailable ? <MdWarning size={130} aria-label="Aviso" role="img" /> : <span className="spinner" role="progressbar" aria-label="Carregando" />}
      <p>{message}</p>
      <p>Informações sendo carregadas.</p>
    </main>
  );
}
