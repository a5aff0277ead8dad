import { useContext, useEffect, useState } from 'react';
import { webViewAddress } from '#/platform/addresses';
import { ServicesContext } from './services';

/**
 * The embedded web view, an iframe on the web. The pages it shows are third-party pages: they get
 * scripts, forms, popups and their own origin's storage, but no camera, microphone or geolocation,
 * no autoplay before a gesture, and no navigation of the app itself.
 */
export const WEBVIEW_SANDBOX = 'allow-scripts allow-forms allow-popups allow-same-origin';
export const WEBVIEW_ALLOW = "camera 'none'; microphone 'none'; geolocation 'none'; autoplay 'none'; fullscreen";

export const SAME_ORIGIN_TEXT = 'Esta página não pode ser aberta dentro do app.';
/** Said in place of a station's page while the device has no network (not the browser's own error page). */
export const WEBVIEW_OFFLINE_TEXT = 'Sem internet. A página abre assim que a conexão voltar.';

export function WebView({ src, title, background }: { src: string; title: string; background?: string }) {
  const network = useContext(ServicesContext)?.network;
  const [online, setOnline] = useState(() => network?.online() ?? true);
  // Each return of the network loads the page again: what it showed offline was an error page.
  const [attempt, setAttempt] = useState(0);
  useEffect(
    () =>
      network?.onChange((on) => {
        setOnline(on);
        if (on) setAttempt((a) => a + 1);
      }),
    [network],
  );
  const address = webViewAddress(src);
  if (address !== null && !online) {
    return (
      <div className="webview webview-refused" role="alert" style={{ background }}>
        <p>{WEBVIEW_OFFLINE_TEXT}</p>
        <button
          type="button"
          className="retry-btn"
          onClick={() => {
            if (network?.online() ?? true) {
              setOnline(true);
              setAttempt((a) => a + 1);
            }
          }}
        >
          Tentar novamente
        </button>
      </div>
    );
  }
  if (address === null) {
    return (
      <div className="webview webview-refused" role="alert" style={{ background }}>
        {SAME_ORIGIN_TEXT}
      </div>
    );
  }
  return (
    <iframe
      key={attempt}
      className="webview"
      src={address}
      title={title}
      sandbox={WEBVIEW_SANDBOX}
      allow={WEBVIEW_ALLOW}
      referrerPolicy="no-referrer"
      style={{ background }}
    />
  );
}
