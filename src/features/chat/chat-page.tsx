import type { ConfigModel } from '#/record/config-model';
import { FeaturePageFrame } from '#/ui/page-frame';
import { WebView } from '#/ui/webview';

/** The station's chat page in an embedded web view; the bottom bar has no play/stop. */
export function ChatScreen({ config }: { config: ConfigModel }) {
  return (
    <FeaturePageFrame title="CHAT" config={config} background="none">
      <WebView src={config.get('url_chat')} title="Chat" />
    </FeaturePageFrame>
  );
}
