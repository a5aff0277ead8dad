import { endedByStop, nativeMethodCallHandler, type MethodChannel } from '#/player/channel';
import { PHONE_PROBLEM_TEXT, phoneProblem } from './phone-mask';
import type { PlayerEngine } from '#/player/engine';
import type { Http } from '#/platform/http';
import { answerText } from '#/record/feeds';
import { VOICE_NOTE_NAME } from '#/platform/files';
import type { KeyValueStore } from '#/platform/store';
import type { ConfigModel } from '#/record/config-model';
import { Controller } from '#/ui/controller';
import { controllerEngine } from '#/player/engine';
import { RecorderPanel, type RecorderForm } from './recorder-panel';
import { report } from '#/platform/report';
import type { KindBar } from '#/ui/message-bars';

export const OPS = 'Ops, Tente novamente mais tarde!';
export const NO_MICROPHONE = 'Não foi possível usar o microfone.';
export const NOT_SAVED = 'Não foi possível salvar o recado de voz.';
/** Station answers longer than this are refusals: an identifier is a few characters. */
const ANSWER_MAX_BYTES = 64 * 1024;
const POST_TIMEOUT_MS = 60_000;

/** The form's bars: what it says about a check, a refusal or a success. */
export type Bar = KindBar;

export interface FormDeps {
  http: Http;
  store: KeyValueStore;
  channel: MethodChannel;
  config: ConfigModel;
  voicePath: () => string;
  readFile: (path: string) => Promise<Uint8Array<ArrayBuffer>>;
  /** Removes a file of the temporary folder; a missing one is no error. */
  removeFile: (path: string) => Promise<void>;
  showBar: (bar: Bar) => void;
}

export interface FormFields {
  senderName: string;
  senderEmail: string;
  senderPhone: string;
  senderCity: string;
  senderState: string;
  messageText: string;
}

export type FieldName = keyof FormFields;

const EMPTY: FormFields = { senderName: '', senderEmail: '', senderPhone: '', senderCity: '', senderState: '', messageText: '' };

export interface FormKind {
  form: RecorderForm;
  /** Where the texts go and where the voice note goes. */
  textAddress: (c: ConfigModel) => string;
  audioAddress: (c: ConfigModel) => string;
  textParts: (f: FormFields) => [string, string][];
  idPart: string;
  audioPart: string;
  noTextBar: string;
  successBar: string;
  sendingBar?: string;
  /** Native calls this form handles beside "playedRecorded". */
  extraCalls?: (store: KeyValueStore) => Record<string, () => void>;
}

/**
 * A listener form: the texts, the voice-note panel and the two-step send (the texts, whose answer
 * is the identifier, then the voice note under that identifier).
 */
/** A field the send's check found wrong, and what to do about it (said beside the field, which takes the focus). */
export interface FieldProblem {
  field: FieldName;
  text: string;
}

export const EMAIL_PROBLEM_TEXT = 'Confira o e-mail: ele precisa de um @, como nome@exemplo.com.';
export const FOREIGN_PHONE_TEXT = 'Informe o telefone completo com o código do país, como +351 912 345 678.';

/** A whole e-mail address as a listener types one (something, "@", a domain with a dot); empty is none. */
export const emailProblem = (text: string) => text.trim() !== '' && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text.trim());

export class ListenerForm extends Controller<FormFields & { version: number; sending: boolean; problem: FieldProblem | null }> {
  readonly engine: PlayerEngine;
  readonly panel: RecorderPanel;
  /** The identifier the station gave texts whose voice note did not arrive yet. */
  private pendingId: { texts: string; id: string } | null = null;
  private closed = false;
  /** The radio played when the form opened (a form gives back what it found). */
  private radioWasOn = true;

  constructor(
    private readonly kind: FormKind,
    private readonly deps: FormDeps,
    private readonly onSuccess: () => void,
  ) {
    super({ ...EMPTY, version: 0, sending: false, problem: null });
    this.engine = controllerEngine(kind.form, this, {
      channel: deps.channel,
      store: deps.store,
      config: () => deps.config,
      voicePath: deps.voicePath,
      failed: (text) => {
        if (text === 'doRecord' || text === 'doRStop') {
          this.panel.recordingFailed();
          this.bar('refusal', text === 'doRecord' ? NO_MICROPHONE : NOT_SAVED);
        }
      },
    });
    this.panel = new RecorderPanel(
      kind.form,
      this.engine,
      () => this.setState((s) => ({ version: s.version + 1 })),
      // Deleted ("Apagar áudio") or sent: the recording's file goes with it.
      () => void deps.removeFile(deps.voicePath()).catch((e: unknown) => report(e, 'forms')),
      () => this.radioWasOn,
    );
  }

  /** Opening: the form's native-call handler, then "ask". */
  open(): void {
    this.radioWasOn = this.deps.store.get('isPlay') === true;
    this.deps.channel.setMethodCallHandler(
      nativeMethodCallHandler({
        playedRecorded: (args) => this.panel.playedRecorded(endedByStop(args)),
        ...this.kind.extraCalls?.(this.deps.store),
      }),
    );
    this.engine('ask');
  }

  setField(name: FieldName, value: string): void {
    // Typing in the field that was wrong: its problem is being mended.
    const problem = this.state.problem?.field === name ? null : this.state.problem;
    this.setState({ [name]: value, problem } as Partial<FormFields>);
  }

  private fieldProblem(field: FieldName, text: string): void {
    this.setState({ problem: { field, text } });
  }

  private bar(kind: KindBar['kind'], text: string): void {
    this.deps.showBar({ kind, text });
  }

  /** One send at a time: while one is in flight the button is disabled and another does nothing. */
  async send(): Promise<void> {
    if (this.state.sending) return;
    this.setState({ sending: true });
    try {
      await this.sendOnce();
    } finally {
      if (this.mounted) this.setState({ sending: false });
    }
  }

  /** One send: checks, the text post, the voice note; bars for each outcome. */
  private async sendOnce(): Promise<void> {
    const f = this.state;
    this.setState({ problem: null });
    // The checks come first: a send that fails them leaves a recording under way running. Each is
    // said beside its field.
    if (f.senderName === '') return this.fieldProblem('senderName', 'Por favor, digite seu nome');
    if (f.senderName.length < 5) return this.fieldProblem('senderName', 'Por favor, digite seu nome e sobrenome');
    if (this.kind.form === 'songRequest' && emailProblem(f.senderEmail)) return this.fieldProblem('senderEmail', EMAIL_PROBLEM_TEXT);
    // A Brazilian number must be whole; a foreign one goes as typed, with its country code and enough digits.
    const phone = phoneProblem(f.senderPhone);
    if (phone === 'incomplete') return this.fieldProblem('senderPhone', PHONE_PROBLEM_TEXT);
    if (phone === 'foreign' && f.senderPhone.replace(/\D/g, '').length < 8) return this.fieldProblem('senderPhone', FOREIGN_PHONE_TEXT);
    if (!this.panel.hasRecording && f.messageText === '') return this.fieldProblem('messageText', this.kind.noTextBar);
    // The send goes ahead: a note still being recorded is ended, and its file waited for; a note
    // that could not be saved was reported when it failed and is no longer counted.
    if (this.panel.hasRecording) await this.panel.finishRecording();
    const hasRecording = this.panel.hasRecording;
    if (!hasRecording && f.messageText === '') return this.fieldProblem('messageText', this.kind.noTextBar);
    if (this.kind.sendingBar) this.bar('info', this.kind.sendingBar);
    const { http, config } = this.deps;
    const parts = this.kind.textParts(f);
    const texts = JSON.stringify(parts);
    let id: string;
    if (hasRecording && this.pendingId?.texts === texts) {
      id = this.pendingId.id;
    } else {
      const body = new FormData();
      for (const [k, v] of parts) body.append(k, v);
      let answer: string | null = null;
      try {
        const res = await http(this.kind.textAddress(config), { method: 'POST', body, timeoutMs: POST_TIMEOUT_MS, maxBytes: ANSWER_MAX_BYTES });
        if (res.status >= 200 && res.status <= 299) answer = answerText(res);
      } catch (e) {
        report(e, 'forms');
        // No connection, a time-out, an answer too large to be an identifier: the listener tries again.
      }
      if (answer === null || answer.length >= 10) {
        this.bar('refusal', OPS);
        this.rebuild();
        return;
      }
      id = answer;
    }
    if (hasRecording) {
      try {
        const bytes = await this.deps.readFile(this.deps.voicePath());
        const body = new FormData();
        body.append(this.kind.idPart, id);
        body.append(this.kind.audioPart, new Blob([bytes], { type: 'application/octet-stream' }), VOICE_NOTE_NAME);
        const res = await http(this.kind.audioAddress(config), { method: 'POST', body, timeoutMs: POST_TIMEOUT_MS, maxBytes: ANSWER_MAX_BYTES });
        if (res.status < 200 || res.status > 299) throw new Error(`HTTP ${res.status}`);
      } catch (e) {
        report(e, 'forms');
        // The texts are stored: keep the identifier so that a new try sends only the voice note.
        this.pendingId = { texts, id };
        this.bar('refusal', OPS);
        this.rebuild();
        return;
      }
    }
    this.pendingId = null;
    this.bar('success', this.kind.successBar);
    this.setState({ ...EMPTY, problem: null });
    this.panel.clearRecord();
    if (!this.closed) this.onSuccess();
  }

  /** The form goes away: a recording under way ends. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.panel.leave();
  }
}

export const NOVO_RECADO: FormKind = {
  form: 'newMessage',
  textAddress: (c) => c.get('url_api_recados'),
  audioAddress: (c) => c.get('url_api_post_recados'),
  textParts: (f) => [
    ['REC_NOME', `${f.senderName} ${f.senderPhone}`],
    ['REC_CIDADE', f.senderCity],
    ['REC_ESTADO', f.senderState],
    ['REC_DESCRICAO', f.messageText],
  ],
  idPart: 'rec_id',
  audioPart: 'rec_audio',
  noTextBar: 'Por favor, digite seu recado',
  successBar: 'Recado enviado com sucesso!',
};

export function pedidoKind(requestUuid: string): FormKind {
  return {
    form: 'songRequest',
    textAddress: (c) => c.get('url_api_pedidos'),
    audioAddress: (c) => c.get('url_api_pedido_de_musica'),
    textParts: (f) => [
      ['PED_NOME', `${f.senderName} ${f.senderPhone}`],
      ['PED_EMAIL', f.senderEmail],
      ['PED_CIDADE', f.senderCity],
      ['PED_ESTADO', f.senderState],
      ['PED_DESCRICAO', f.messageText],
      ['PED_UUID', requestUuid],
    ],
    idPart: 'ped_id',
    audioPart: 'ped_audio',
    // The song request's field is "Mensagem".
    noTextBar: 'Por favor, digite sua mensagem',
    successBar: 'Pedido de música enviado com sucesso!',
    sendingBar: 'Enviando Pedido...',
    extraCalls: (store) => ({ playing: () => store.put('isPlay', true) }),
  };
}
