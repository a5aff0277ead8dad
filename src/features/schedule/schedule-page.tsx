/*
 * Draws one weekday of the station's schedule, with the programme on air highlighted and a bell on
 * rows that can have a reminder. The controller holds the picked day, while the entries and the
 * day they belong to come in as props. Picking a day calls `getProgramacao`, whose result comes
 * back as new props, so the two days can differ for a while; `scheduleView` compares them to
 * decide what the list shows. Reminders are a service that may be absent, and the page then works
 * without bells.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { MdNotificationsActive, MdNotificationsNone } from 'react-icons/md';
import { CustomRadio } from './day-selector';
import type { ConfigModel } from '#/record/config-model';
import type { ProgramacaoModel } from '#/record/content';
import { FeaturePageFrame } from '#/ui/page-frame';
import { usePageControl } from '#/player/play-controls';
import { readableOn } from '#/ui/colors';
import { ProgramacaoController } from './schedule-controller';
import { colorsOf, useController, useOwnController, useServices } from '#/ui/services';
import { LazyList, NetImage } from '#/ui/widgets';

/** The entry on air: its name and start contain the on-air ones, the name is known, and the day shown is today. */
export function isOnAir(entry: ProgramacaoModel, programName: string, programStart: string, selected: number, today: number): boolean {
  // Matching is by substring: an on-air name "Manhã" also marks the entry "Manhã Sertaneja" if the
  // start fits. Every string contains the empty one, so without the first check an unknown name
  // would match every name; an empty `programStart` likewise accepts any start.
  return programName !== '' && selected === today && entry.PRO_NOME.includes(programName) && entry.PRG_INICIO.includes(programStart);
}

export interface ProgramacaoProps {
  config: ConfigModel;
  programName: string;
  programStart: string;
  scheduleList: readonly ProgramacaoModel[];
  /**
   * The weekday `scheduleList` belongs to, which is not always the one picked in the selector.
   */
  scheduleDay: number;
  /** The day asked for last that could not be had (0: none). */
  scheduleFailedDay: number;
  getProgramacao: (weekday: number) => void;
}

export const SCHEDULE_FAILED_TEXT = 'Não foi possível carregar a programação deste dia.';
export const SCHEDULE_EMPTY_TEXT = 'Nenhuma programação para este dia.';

/** What the list shows for the day picked: its programmes only once they are that day's. */
export function scheduleView(selected: number, scheduleDay: number, failedDay: number, count: number): 'list' | 'empty' | 'loading' | 'failed' {
  // With day 4 picked and day 3 loaded, the result is "loading", or "failed" once `failedDay` is
  // 4. Going back to day 3 shows its list again, even with that failure still recorded, because
  // this test comes first.
  if (selected === scheduleDay) return count > 0 ? 'list' : 'empty';
  return failedDay === selected ? 'failed' : 'loading';
}

/**
 * Used when there is no reminders service, since a hook cannot be skipped. They live outside the
 * component to keep one identity, so React does not subscribe again at each render, and the
 * constant null never counts as a change.
 */
const noSubscribe = () => () => undefined;
const noSnapshot = () => null;

/** The week's schedule by day, the programme on air highlighted; a bell per programme where reminders can be delivered. */
export function Programacao({ config, programName, programStart, scheduleList, scheduleDay, scheduleFailedDay, getProgramacao }: ProgramacaoProps) {
  const control = usePageControl(config);
  const c = colorsOf(config);
  const ctl = useOwnController(() => new ProgramacaoController(getProgramacao));
  // The row whose bell was tapped last: the reminder's bar stands clear of it.
  const [tapped, setTapped] = useState(-1);
  const state = useController(ctl);
  const list = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // If today is 3 and the loaded list is day 5's, this fetches day 3. Were it to run at each
    // change of `scheduleDay`, the arrival of any other picked day would fetch today's list again.
    ctl.open(scheduleDay);
    // Only on opening the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ctl]);
  useEffect(() => {
    // The counter starts at 0, so opening the page does not scroll. As it grows with each request,
    // picking today twice in the evening scrolls twice, which a plain flag that stayed true would
    // not do.
    if (state.scrollRequests > 0 && list.current) list.current.scrollTo({ top: list.current.scrollHeight, behavior: 'smooth' });
  }, [state.scrollRequests]);
  // Serves both the selector and the retry button: a retry is a new pick of the day already
  // selected. `pick` is an arrow property, so it can be passed on without its controller.
  const callback = ctl.pick;
  const view = scheduleView(state.selected, scheduleDay, scheduleFailedDay, scheduleList.length);
  const { reminders } = useServices();
  // The bells redraw when a reminder is set or removed.
  useSyncExternalStore(reminders?.subscribe ?? noSubscribe, reminders?.getSnapshot ?? noSnapshot);
  // The day shown: its reminders follow the station's schedule.
  useEffect(() => {
    // Uses `scheduleDay`, not the selected day. While a new day loads the list is still the old
    // day's, and comparing the new day's reminders with it would move or drop them wrongly.
    if (reminders && scheduleDay > 0) void reminders.follow(scheduleDay, scheduleList);
  }, [reminders, scheduleDay, scheduleList]);

  return (
    <FeaturePageFrame title="PROGRAMAÇÃO" config={config} control={control} background="none">
      <div className="schedule">
        <div className="day-strip" style={{ background: c.primary, borderTop: `1px solid ${c.text}` }}>
          <CustomRadio callback={callback} color={c.primary} config={config} ee={state.ee} />
        </div>
        <div className="schedule-list" ref={list} aria-busy={view === 'loading'}>
          {view === 'loading' && (
            <div className="list-state">
              <div className="spinner" role="progressbar" aria-label="Carregando programação" />
            </div>
          )}
          {view === 'failed' && (
            <div className="list-state" role="alert">
              <p>{SCHEDULE_FAILED_TEXT}</p>
              <button type="button" className="retry-btn" onClick={() => callback(state.selected)}>
                Tentar novamente
              </button>
            </div>
          )}
          {view === 'empty' && (
            <div className="list-state">
              <p>{SCHEDULE_EMPTY_TEXT}</p>
            </div>
          )}
          {view === 'list' && (
            <LazyList
              items={scheduleList}
              render={(e, i) => {
                // A list is drawn only when the selected day is the loaded one, so comparing the
                // selected day with today is also right for these entries.
                const on = isOnAir(e, programName, programStart, state.selected, state.today);
                // The theme's two colours swap roles: the row on air has the primary colour behind
                // it and the text colour for its details, while the other rows use the text colour
                // as background and so need a fixed grey.
                const sub = on ? c.text : '#595959';
                return (
                  <div
                    key={i}
                    className={`schedule-row${on ? ' on-air' : ''}`}
                    style={{ background: on ? c.primary : c.text }}
                    aria-current={on ? 'true' : undefined}
                    data-bar-avoid={tapped === i ? '' : undefined}
                  >
                    <NetImage src={e.LOC_FOTO} fit="cover" style={{ width: 50, height: 50, flex: 'none', marginRight: 10 }} />
                    <div className="schedule-texts">
                      <div className="ellipsis" style={{ fontWeight: 700, color: on ? readableOn(c.primary) : undefined }}>
                        {on && <span className="on-air-tag">No ar</span>}
                        {e.PRO_NOME}
                      </div>
                      <div className="ellipsis" style={{ fontWeight: 500, color: sub }}>
                        {e.LOC_NOME}
                      </div>
                    </div>
                    <div className="schedule-start" style={{ color: sub }}>
                      {e.PRG_INICIO}
                    </div>
                    {reminders?.canRemind(e) && (
                      <button
                        type="button"
                        className="icon-btn schedule-bell"
                        aria-label={`Lembrar ${e.PRO_NOME} às ${e.PRG_INICIO}`}
                        aria-pressed={reminders.isSet(e)}
                        onClick={() => {
                          // Marks the row before `toggle` starts, because the reminder's bar comes
                          // only after the port has answered and must find the row to stand clear
                          // of.
                          setTapped(i);
                          // Not awaited: `toggle` reports its own failures and shows them in a
                          // bar, and the bell redraws through the subscription.
                          void reminders.toggle(e);
                        }}
                        style={{ color: sub }}
                      >
                        {reminders.isSet(e) ? <MdNotificationsActive size={24} /> : <MdNotificationsNone size={24} />}
                      </button>
                    )}
                  </div>
                );
              }}
            />
          )}
        </div>
      </div>
    </FeaturePageFrame>
  );
}
