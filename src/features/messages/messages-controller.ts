import { Controller } from '#/ui/controller';
import { controllerEngine } from '#/player/engine';
import { readMessages } from '#/record/feeds';
import type { ConfigModel } from '#/record/config-model';
import type { RecadosModel } from '#/record/content';
import { endedByStop, nativeMethodCallHandler, type MethodChannel } from '#/player/channel';
import type { PlayerEngine } from '#/player/engine';
import type { Http } from '#/platform/http';
import type { KeyValueStore } from '#/platform/store';
import { report } from '#/platform/report';

export const MESSAGES_FAILED_TEXT = 'Não foi possível carregar os recados.';

export interface RecadosDeps {
  http: Http;
  store: KeyValueStore;
  channel: MethodChannel;
  config: ConfigModel;
  showSyncBar: (background: string) => void;
}

export interface RecadosState {
  messageList: readonly RecadosModel[];
  /** The feed's last outcome: "failed" only says so while no list has ever come. */
  status: 'loading' | 'ready' | 'failed';
}

/** The messages page: the list, the players' shared state, the "finished" handler and the page's play control. */
export class RecadosController extends Controller<RecadosState> {
  readonly messageStates = new Map<string, boolean>();
  readonly engine: PlayerEngine;
  private barTimer: ReturnType<typeof setTimeout> | undefined;
  /** Answers (a list or a failure) so far: the sync bar shows only while one is awaited. */
  private answers = 0;
  /** The radio played when the form was opened: the form's close gives back what it found. */
  private radioBeforeForm = false;

  constructor(private readonly deps: RecadosDeps) {
    super({ messageList: [], status: 'loading' });
    this.engine = controllerEngine('messages', this, { channel: deps.channel, store: deps.store, config: () => deps.config });
  }

  /** Creation: the handler, the "Sincronizando" bar a second later if still shown, the first fetch. */
  start(): void {
    this.installHandler();
    this.syncBarIfSlow('#067004');
    void this.getRecados();
  }

  /** "Sincronizando Recados..." only if the list is still on its way a second later (never over a list just shown, nor beside a failure). */
  private syncBarIfSlow(background: string): void {
    clearTimeout(this.barTimer);
    const asked = this.answers;
    this.barTimer = setTimeout(() => {
      if (this.mounted && this.answers === asked) this.deps.showSyncBar(background);
    }, 1000);
  }

  installHandler(): void {
    const { store } = this.deps;
    this.deps.channel.setMethodCallHandler(
      nativeMethodCallHandler({
        finished: (args) => {
          const last = store.get('lastPlay');
          if (typeof last !== 'string') throw new Error('no message was started');
          // Played to its end, the radio comes back; ended by a stop, nothing plays.
          if (!endedByStop(args)) store.put('isPlay', true);
          this.messageStates.set(last, true);
          this.rebuild();
        },
      }),
    );
  }

  /** Fetches the feed; a broken answer or a broken element leaves the list as it was. */
  getRecados(): Promise<void> {
    if (this.state.status === 'failed') this.setState({ status: 'loading' });
    return readMessages(this.deps.http, this.deps.config.get('url_api_recados')).then(
      (list) => {
        this.answers++;
        if (this.mounted) this.setState({ messageList: list, status: 'ready' });
      },
      (e: unknown) => {
        this.answers++;
        report(e, 'messages');
        if (this.mounted && this.state.status === 'loading') this.setState({ status: 'failed' });
      },
    );
  }

  /** The page's play: "isPlay" true and the last message idle at once, then "stop_custom" and "play". */
  play(): void {
    const { store } = this.deps;
    store.put('isPlay', true);
    const last = store.get('lastPlay');
    if (typeof last === 'string') this.messageStates.set(last, true);
    this.engine('stop_custom');
    this.engine('play');
    this.rebuild();
  }

  /**
   * The add button: the form is opened by the caller; the list stays until a new answer replaces
   * it. A "Sincronizando" bar not yet shown is not shown over the form.
   */
  beforeForm(): void {
    clearTimeout(this.barTimer);
    this.barTimer = undefined;
    this.radioBeforeForm = this.deps.store.get('isPlay') === true;
  }

  /** The form has closed: handler again, the bar, "play", the list again. */
  afterForm(): void {
    try {
      this.installHandler();
    } catch (e) {
      report(e, 'messages');
      // Ignored.
    }
    this.syncBarIfSlow('#03620D');
    // A radio stopped before the form stays stopped.
    if (this.radioBeforeForm) this.engine('play');
    void this.getRecados();
    this.rebuild();
  }

  override dispose(): void {
    clearTimeout(this.barTimer);
    super.dispose();
  }
}
