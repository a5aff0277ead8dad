import { webViewAddress } from '#/platform/addresses';

/**
 * The embedded web view, an iframe on the web. The pages it shows are third-party pages: they get
 * scripts, forms, popups and their own origin's storage, but no camera, microphone or geolocation,
 * no autoplay before a gesture, and no navigation of the app itself.
 */
export const WEBVIEW_SANDBOX = 'allow-scripts allow-forms allow-popups allow-same-origin';
export const WEBVIEW_ALLOW = "camera 'none'; microphone 'none'; geolocation 'none'; autoplay 'none'; fullscreen";

export const SAME_ORIGIN_TEXT = 'Esta página não pode ser aberta dentro do app.';

export function WebView({ src, title, background }: { src: string; title: string; background?: string }) {
  const address = webViewAddress(src);
  if (address === null) {
    return (
      <div className="webview webview-refused" role="alert" style={{ background }}>
        {SAME_ORIGIN_TEXT}
      </div>
    );
  }
  return (
    <iframe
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
