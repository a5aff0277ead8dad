import { Controller } from '#/ui/controller';

/** The notices file of the build, beside the app's page (in both phone shells too). */
export const NOTICES_ADDRESS = 'licenses.txt';
export const NOTICES_FAILED_TEXT = 'Não foi possível abrir as licenças.';

export interface LicensesState {
  status: 'loading' | 'ready' | 'failed';
  text: string;
}

/** The open-source notices the app ships, read from its own files when the listener opens them. */
export class LicensesController extends Controller<LicensesState> {
  constructor(private readonly read: () => Promise<string>) {
    super({ status: 'loading', text: '' });
  }

  async load(): Promise<void> {
    this.setState({ status: 'loading' });
    try {
      const text = await this.read();
      this.setState({ status: 'ready', text });
    } catch {
      this.setState({ status: 'failed', text: '' });
    }
  }
}

/** Reads the notices file of the app's own build. */
export async function readNotices(): Promise<string> {
  const res = await fetch(NOTICES_ADDRESS);
  if (!res.ok) throw new Error(`notices: HTTP ${res.status}`);
  return res.text();
}
