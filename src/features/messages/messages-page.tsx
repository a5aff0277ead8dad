/*
 * Draws the messages page from a RecadosController that owns the list, its loading status and the
 * play state shared by the message players. Starting the controller installs the native handler
 * and fetches the feed, and its state changes then redraw the page. Pulling down and the retry
 * button both fetch again through the same method. The add button brackets the form with
 * beforeForm() and afterForm(), so the radio and the channel handler are put back when it closes.
 */
import { useEffect } from 'react';
import { MdAdd, MdInfoOutline } from 'react-icons/md';
import { CustomPlayer } from '#/player/message-player-view';
import type { ConfigModel } from '#/record/config-model';
import { shownName } from '#/record/listener-name';
import { FeaturePageFrame } from '#/ui/page-frame';
import { MESSAGES_FAILED_TEXT, RecadosController } from './messages-controller';
import { colorsOf, useController, useOwnController, useServices } from '#/ui/services';
import { usePlayControl } from '#/player/play-controls';
import { showMessageBar } from '#/ui/message-bars';
import { LazyList, Refresher } from '#/ui/widgets';

// The list's sync never covers a bar that answers the listener (the form's "Recado enviado").
const syncBar = (background: string) => showMessageBar({ text: 'Sincronizando Recados...', color: '#fff', background }, 4000, { unlessShown: true });

/** The listeners' messages as cards, each with its audio player; pull to refresh; the add button opens the form. */
export function Recados({ config }: { config: ConfigModel }) {
  const services = useServices();
  const { store, nav } = services;
  // The services are passed on whole; the config and the sync bar are the two dependencies added
  // here.
  const ctl = useOwnController(() => new RecadosController({ ...services, config, showSyncBar: syncBar }));
  // Started from an effect rather than while rendering, since start() sets a handler and a timer
  // and sends a request. It depends on the controller alone, so an ordinary redraw does not start
  // it again.
  useEffect(() => ctl.start(), [ctl]);
  const { messageList, status } = useController(ctl);
  // The page's play goes through ctl.play() and not straight to the engine, because the last
  // message must also be marked idle, or its card would still show it as playing.
  const control = usePlayControl(config, ctl.engine, () => ctl.play());
  const c = colorsOf(config);
  const add = () => {
    // Must come before the push: it records whether the radio is on while the form has not yet had
    // a chance to stop it, and it cancels a sync bar still waiting.
    ctl.beforeForm();
    nav.push({ kind: 'novoRecado', onClose: () => ctl.afterForm() });
  };
  // An empty list has three faces: a spinner while loading, the error with a retry button after a
  // failure, and otherwise the "none found" text. A list with messages is drawn whatever the
  // status. A card's position is its player key, and the card's own key also carries the list's
  // length: going from 3 to 4 messages turns "3:0" into "4:0", so the cards are built anew, while
  // a list of the same length reuses them.
  return (
    <FeaturePageFrame
      title="RECADOS"
      config={config}
      control={control}
      background="picture"
      overlayChildren={
        <button type="button" className="fab" aria-label="Novo recado" onClick={add}>
          <MdAdd size={28} />
        </button>
      }
    >
      <Refresher onRefresh={() => void ctl.getRecados()} className="scroll-fill">
        {messageList.length === 0 && status === 'loading' ? (
          <div className="spinner" role="progressbar" aria-label="Carregando recados" style={{ margin: '40px auto' }} />
        ) : messageList.length === 0 && status === 'failed' ? (
          <div className="empty-state" role="alert" style={{ color: c.onPicture }}>
            <div style={{ height: 30 }} />
            <MdInfoOutline size={50} />
            <p style={{ fontSize: 20, fontWeight: 700, margin: 16 }}>{MESSAGES_FAILED_TEXT}</p>
            <button type="button" className="retry-btn" onClick={() => void ctl.getRecados()}>
              Tentar novamente
            </button>
          </div>
        ) : messageList.length === 0 ? (
          <div className="empty-state" style={{ color: c.onPicture }}>
            <div style={{ height: 30 }} />
            <MdInfoOutline size={50} />
            <div style={{ height: 10 }} />
            <p style={{ fontSize: 23, fontWeight: 700 }}>Nenhum recado encontrado</p>
            <p style={{ margin: 20, fontSize: 20, fontWeight: 200 }} className="clamp3">
              Clique no botão abaixo para adicionar um novo recado
            </p>
          </div>
        ) : (
          <div className="cards messages">
            <LazyList
              items={messageList}
              render={(m, i) => (
                <article key={`${messageList.length}:${i}`} className="card message" style={{ background: c.text }}>
                  <div id={`message-${i}-from`} style={{ color: '#000', fontWeight: 700, fontSize: 'calc(var(--T) * 4)' }}>
                    {shownName(m.REC_NOME)}
                  </div>
                  <div style={{ height: 3 }} />
                  <div style={{ color: '#595959', fontWeight: 700, fontSize: 'calc(var(--T) * 2.8)' }}>{m.REC_DATA}</div>
                  <div style={{ height: 20 }} />
                  {m.REC_LINK !== '' && (
                    <CustomPlayer
                      address={m.REC_LINK}
                      describedBy={`message-${i}-from`}
                      playerKey={String(i)}
                      states={ctl.messageStates}
                      engine={ctl.engine}
                      count={messageList.length}
                      store={store}
                      onStart={() => services.session.messageStarted(shownName(m.REC_NOME))}
                    />
                  )}
                  <div style={{ color: '#616161', fontSize: 'calc(var(--T) * 4)', textAlign: 'left' }}>{m.REC_DESCRICAO}</div>
                </article>
              )}
            />
          </div>
        )}
      </Refresher>
    </FeaturePageFrame>
  );
}
