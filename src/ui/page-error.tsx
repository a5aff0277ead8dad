import { Component, type ReactNode } from 'react';
import { reloadApp } from '#/platform/reload';

export const PAGE_ERROR_TEXT = 'Não foi possível abrir esta página.';
export const RETRY_TEXT = 'Tentar novamente';
/** The same without a network: the listener knows what to mend. */
export const PAGE_OFFLINE_TEXT = 'Sem internet: esta página abre quando a conexão voltar.';
/** Around every page loaded on demand: a page whose code cannot be loaded or run shows an error with a retry, not a blank screen. */
export class PageErrorBoundary extends Component<{ children: ReactNode; onHome?: () => void }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="page-error" role="alert">
        <p>{typeof navigator !== 'undefined' && navigator.onLine === false ? PAGE_OFFLINE_TEXT : PAGE_ERROR_TEXT}</p>
        <button type="button" onClick={() => void reloadApp()}>
          {RETRY_TEXT}
        </button>
        {this.props.onHome && (
          <button type="button" className="secondary" onClick={this.props.onHome}>
            Voltar ao início
          </button>
        )}
      </div>
    );
  }
}
