/*
 * Shows a form for picking the minutes and, while a stop is set, a second card with its clock time
 * and the minutes left. The pick lives in the controller's state, whereas the running timer is
 * read from the store keys that `configurar` and `cancelar` write. The two buttons therefore don't
 * change the view themselves: they write keys, and the second card follows `isAlarmON`. Picking
 * other minutes alone leaves a running stop as it was.
 */
import type { ConfigModel } from '#/record/config-model';
import { FeaturePageFrame } from '#/ui/page-frame';
import { usePageControl } from '#/player/play-controls';
import { colorsOf, useController, useServices, useStoreValue } from '#/ui/services';
import { useEffect, useState } from 'react';
import { SLEEP_CHOICES, SLEEP_DUE_KEY, timeLeftText } from './sleep-timer';

/** The time left, said again every few seconds while the page is shown. */
function TimeLeft({ dueAt, color }: { dueAt: number; color: string }) {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    // The text counts in whole minutes, so a tick every 5 s keeps it close enough. The cleanup
    // ends the ticks when the card goes away, as on "CANCELAR".
    const t = setInterval(() => setNow(Date.now()), 5000);
    return () => clearInterval(t);
  }, []);
  // Nothing is shown from the due moment on. The negated test also hides a NaN, which `dueAt <=
  // now` would let through.
  if (!(dueAt > now)) return null;
  return (
    <p data-testid="alarm-left" aria-live="polite" style={{ color, fontSize: 'calc(var(--T) * 4.5)', fontWeight: 600, marginTop: 'calc(var(--H) * 1)' }}>
      {timeLeftText(dueAt, now)}
    </p>
  );
}

const choiceText = (m: string) => `Daqui a ${m} minutos`;

/** The sleep timer: choose the minutes, set or cancel the stop. */
export function SleepTimer({ config }: { config: ConfigModel }) {
  const { sleep } = useServices();
  const control = usePageControl(config);
  const c = colorsOf(config);
  // A string, because it has to equal one of the option values; `configurar` parses it.
  const { alarmTime } = useController(sleep);
  // Only a stored `true` counts, so a key with no value yet reads as off.
  const on = useStoreValue('isAlarmON') === true;
  const hora = useStoreValue('alarmHora');
  // An instant, not a remaining span: 45 minutes set at 23:30 give the ms of 00:15.
  const dueAt = useStoreValue(SLEEP_DUE_KEY);
  return (
    <FeaturePageFrame title="SLEEP TIMER" config={config} control={control} background="picture">
      <div className="sleep">
        <section className="sleep-card" style={{ background: c.primary }}>
          <h2 style={{ color: c.onPrimaryText, fontSize: 'calc(var(--T) * 5)', fontWeight: 700 }}>Quando</h2>
          <select aria-label="Quando" className="sleep-select" value={alarmTime} onChange={(e) => sleep.choose(e.target.value)}>
            {SLEEP_CHOICES.map((m) => (
              <option key={m} value={m}>
                {choiceText(m)}
              </option>
            ))}
          </select>
          <div style={{ height: 'calc(var(--H) * 2)' }} />
          <button type="button" className="wide-btn" style={{ background: '#2e7d32' }} onClick={sleep.configurar}>
            CONFIGURAR
          </button>
          <div style={{ height: 'calc(var(--H) * 2)' }} />
        </section>
        {on ? (
          <section className="sleep-card" style={{ background: c.primary }}>
            <div style={{ height: 'calc(var(--H) * 2)' }} />
            <div className="sleep-row">
              <span style={{ color: c.onPrimaryText, fontSize: 'calc(var(--T) * 4.5)', fontWeight: 500 }}>Seu APP irá desligar às</span>
              <span style={{ width: 'calc(var(--W) * 3)' }} />
              <span data-testid="alarm-hora" style={{ color: c.onPrimaryText, fontSize: 'calc(var(--T) * 5)', fontWeight: 700 }}>
                {typeof hora === 'string' ? hora : ''}
              </span>
            </div>
            {typeof dueAt === 'number' && <TimeLeft dueAt={dueAt} color={c.onPrimaryText} />}
            <div style={{ height: 'calc(var(--H) * 2)' }} />
            <button type="button" className="wide-btn" style={{ background: '#df1e1e' }} onClick={sleep.cancelar}>
              CANCELAR
            </button>
            <div style={{ height: 'calc(var(--H) * 2)' }} />
          </section>
        ) : (
          <div style={{ width: 1 }} />
        )}
      </div>
    </FeaturePageFrame>
  );
}
