/**
 * The embedded web view, an iframe on the web. The pages it shows are third-party pages: they get
 * scripts, forms, popups and their own origin's storage, but no camera, microphone or geolocation,
 * no autoplay before a gesture, and no navigation of the app itself.
 */
export const WEBVIEW_SANDBOX = 'allow-scripts allow-forms allow-popups allow-same-origin';
export const WEBVIEW_ALLOW = "camera 'none'; microphone 'none'; geolocation 'none'; autoplay 'none'; fullscreen";

/** Only web addresses are loaded into a web view. */
export function webViewAddress(src: string): string | undefined {
  return /^https?:\/\//i.test(src.trim()) ? src.trim() : undefined;
}

export function WebView({ src, title, background }: { src: string; title: string; background?: string }) {
  return <iframe className="webview" src={webViewAddress(src)} title={title} sandbox={WEBVIEW_SANDBOX} allow={WEBVIEW_ALLOW} referrerPolicy="no-referrer" style={{ background }} />;
}
