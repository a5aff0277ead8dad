/*
 * Renders a listener form on top of a ListenerForm controller. FormBody opens the controller when
 * it mounts and closes it when it goes; typed text travels through form.setField into the
 * controller's state and comes back as the value shown. Clicks in the voice-note panel act on
 * form.panel directly, and the form announces the panel's changes by raising a version number in
 * its state. A problem found by send returns through that same state and is drawn beside the field
 * it names.
 */
import { useMaskito } from '@maskito/react';
import { useEffect, useRef, type ReactNode } from 'react';
import type { IconType } from 'react-icons';
import { MdChatBubble, MdDelete, MdEmail, MdHouse, MdMic, MdPerson, MdPhone, MdPlace, MdPlayArrow, MdStop } from 'react-icons/md';
import type { FieldName, ListenerForm } from './listener-form';
import { PHONE_MASK } from './phone-mask';
import type { ConfigModel } from '#/record/config-model';
import { colorsOf, useController } from '#/ui/services';

interface InputProps {
  form: ListenerForm;
  /**
   * Serves as the key read from the state, the key written by setField and the prefix of the
   * problem's id, so two fields of the same name on a page would share an id.
   */
  name: FieldName;
  label: string;
  icon: IconType;
  config: ConfigModel;
  type?: string;
  inputMode?: 'text' | 'tel' | 'email';
  autoComplete?: string;
  multiline?: boolean;
  /** The id of a text that says more of the field. */
  describedBy?: string;
}

/** What becomes of the phone a listener gives: it goes with the name, and the station may show it. */
export const PHONE_USE_TEXT = 'O número vai para a rádio e pode aparecer junto do seu nome';

function Field({ form, name, label, icon: Icon, config, type = 'text', inputMode, autoComplete, multiline, describedBy }: InputProps) {
  const s = useController(form);
  const c = colorsOf(config);
  // The hook must run for each field, because hooks cannot be conditional; null options leave the
  // other inputs unmasked.
  const masked = useMaskito({ options: name === 'senderPhone' ? PHONE_MASK : null });
  // The state holds at most one problem, so a problem on senderPhone gives null here for
  // senderName and marks a single field.
  const problem = s.problem?.field === name ? s.problem.text : null;
  const own = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  // The field found wrong takes the focus, so the listener is where the mending is.
  useEffect(() => {
    // Depends on the problem's text, so redraws with the same problem do not pull the focus back
    // from where the listener has moved it.
    if (problem) own.current?.focus();
  }, [problem]);
  const problemId = `${name}-problem`;
  // Shared by the input and the textarea. The phone field with a problem is described by
  // "phone-use senderPhone-problem"; with neither text the join gives an empty string, which
  // becomes undefined so that the attribute is left out.
  const common = {
    'aria-label': label,
    'aria-describedby': [describedBy, problem ? problemId : undefined].filter(Boolean).join(' ') || undefined,
    'aria-invalid': problem ? true : undefined,
    placeholder: label,
    value: s[name],
    className: 'form-input',
    onInput: (e: { currentTarget: HTMLInputElement | HTMLTextAreaElement }) => form.setField(name, e.currentTarget.value),
    // Does nothing: onInput has already handed the text to the form, and a second setField here
    // would only repeat it.
    onChange: () => undefined,
  };
  // One element has two users: the focus effect and the phone mask. React also calls this with
  // null when the element goes, and that null must reach both.
  const inputRef = (el: HTMLInputElement | null) => {
    own.current = el;
    if (name === 'senderPhone') masked(el);
  };
  return (
    <>
      <label
        className={problem ? 'form-field invalid' : 'form-field'}
        style={{ background: c.primary, color: c.onPrimaryText, ['--focus' as string]: c.onPrimaryText }}
      >
        <Icon className="form-icon" aria-hidden="true" />
        {multiline ? (
          <textarea {...common} ref={(el) => void (own.current = el)} rows={3} />
        ) : (
          <input {...common} ref={inputRef} type={type} inputMode={inputMode} autoComplete={autoComplete} />
        )}
      </label>
      {problem && (
        <p id={problemId} className="field-problem" role="alert">
          {problem}
        </p>
      )}
    </>
  );
}

/** The voice-note panel: record, the clock, play back, discard. */
export function BuildRecord({ form, config }: { form: ListenerForm; config: ConfigModel }) {
  // The result is not needed, only the subscription: the panel is a mutable object, so its new
  // values show up when the form's version changes and this component draws again.
  useController(form);
  const p = form.panel;
  const c = colorsOf(config);
  const disc = (bg: string, label: string, onClick: () => void, icon: ReactNode) => (
    <button type="button" className="panel-disc" style={{ background: bg, color: '#fff' }} aria-label={label} title={label} onClick={onClick}>
      {icon}
    </button>
  );
  // Minutes and seconds, two digits each: 125 seconds gives 02:05. Minutes do not roll over into
  // hours, so 3600 gives 60:00.
  const length = `${String(Math.floor(p.recordedSeconds / 60)).padStart(2, '0')}:${String(p.recordedSeconds % 60).padStart(2, '0')}`;
  // The running clock is tested first, so it wins over a finished note (panelMode 2); the
  // invitation to record is what remains when neither holds.
  const left = p.clockRuns ? (
    <span className="panel-text panel-recording">
      <span className="rec-dot" aria-hidden="true" />
      <span>Gravando</span>
      <span data-testid="record-clock">{p.buildTime()}</span>
    </span>
  ) : p.panelMode === 2 ? (
    <span className="panel-text panel-note">
      {p.isPlayingBack
        ? disc('#d32f2f', 'Parar áudio gravado', () => p.stopButton(), <MdStop />)
        : disc('#2e9e3e', 'Ouvir áudio gravado', () => p.playButton(), <MdPlayArrow />)}
      <span data-testid="note-length">{length}</span>
    </span>
  ) : (
    <span className="panel-text">Grave um áudio</span>
  );
  // Deleting the note looks unlike stopping a recording: grey, with its bin.
  const right =
    p.panelMode === 2
      ? disc('#616161', 'Apagar áudio', () => p.clearRecord(), <MdDelete />)
      : p.isRecording
        ? disc('#d32f2f', 'Parar gravação', () => p.toggleRecord(), <MdStop />)
        : disc('#2e9e3e', 'Gravar áudio', () => p.toggleRecord(), <MdMic />);
  return (
    <div className="record-panel" style={{ background: c.primary, color: c.onPrimaryText }}>
      {left}
      {right}
    </div>
  );
}

/** The inputs and the panel shared by both listener forms. */
export function FormBody({
  form,
  config,
  withEmail,
  textLabel,
  button,
  spacing,
}: {
  form: ListenerForm;
  config: ConfigModel;
  /**
   * Besides showing the e-mail field, this decides the extra space above the send button, which is
   * there only without the e-mail.
   */
  withEmail: boolean;
  textLabel: string;
  button: string;
  spacing: number;
}) {
  // Needed for the sending flag and for the panel's changes. The message box leaves the page while
  // a recording exists, but its text stays in the state and is still posted with the note.
  const s = useController(form);
  useEffect(() => {
    // Opening notes whether the radio was playing, so it has to come before any recording changes
    // that. The effect hangs on the form object, so ordinary redraws neither reopen nor close it.
    form.open();
    return () => form.close();
  }, [form]);
  const gap = <div style={{ height: spacing }} />;
  return (
    <div className="form-body">
      <Field form={form} name="senderName" label="Seu Nome" icon={MdPerson} config={config} autoComplete="name" />
      {gap}
      {withEmail && (
        <>
          <Field form={form} name="senderEmail" label="E-mail" icon={MdEmail} config={config} type="email" inputMode="email" autoComplete="email" />
          {gap}
        </>
      )}
      <Field
        form={form}
        name="senderPhone"
        label="Telefone (Opcional)"
        icon={MdPhone}
        config={config}
        type="tel"
        inputMode="tel"
        autoComplete="tel"
        describedBy="phone-use"
      />
      <p id="phone-use" className="field-hint" style={{ color: colorsOf(config).text }}>
        {PHONE_USE_TEXT}
      </p>
      {gap}
      <div className="form-row">
        <Field form={form} name="senderCity" label="Cidade" icon={MdHouse} config={config} />
        <Field form={form} name="senderState" label="Estado" icon={MdPlace} config={config} />
      </div>
      <div style={{ height: 10 }} />
      <BuildRecord form={form} config={config} />
      <div style={{ height: 10 }} />
      {!form.panel.hasRecording && <Field form={form} name="messageText" label={textLabel} icon={MdChatBubble} config={config} multiline />}
      {!withEmail && <div style={{ height: 10 }} />}
      <div className="send-wrap">
        <button type="button" className="send-btn" onClick={() => void form.send()} disabled={s.sending} aria-busy={s.sending}>
          {s.sending ? (
            <>
              <span className="btn-spinner" aria-hidden="true" />
              Enviando...
            </>
          ) : (
            button
          )}
        </button>
      </div>
    </div>
  );
}
