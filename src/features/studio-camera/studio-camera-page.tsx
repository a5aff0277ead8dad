/*
 * Shows the camera address from the configuration in a web view, with the programme's name,
 * presenter and hours below it. The programme texts are props and nothing here refreshes them, so
 * the caller has to pass new ones when the programme changes.
 */
import type { ConfigModel } from '#/record/config-model';
import { FeaturePageFrame } from '#/ui/page-frame';
import { usePageControl } from '#/player/play-controls';
import { colorsOf } from '#/ui/services';
import { WebView } from '#/ui/webview';

export interface CameraProps {
  config: ConfigModel;
  presenterName: string;
  programName: string;
  /**
   * Start and end are ready-made texts, joined as they come: "06:00" and "09:00" show as "06:00 -
   * 09:00", and two empty ones still leave the dash.
   */
  programStart: string;
  programEnd: string;
}

/** The studio camera in an embedded page, the programme on air below it. */
export function CameraEstudio({ config, presenterName, programName, programStart, programEnd }: CameraProps) {
  const control = usePageControl(config);
  const c = colorsOf(config);
  return (
    <FeaturePageFrame title="CÂMERA DE ESTÚDIO" config={config} control={control} background="picture">
      <div className="camera" style={{ color: c.onPicture }}>
        <div style={{ background: '#000', width: '100%', height: 'calc(var(--H) * 30)' }}>
          <WebView src={config.get('url_camera_ao_vivo')} title="Câmera no estúdio" background="#000" />
        </div>
        <div style={{ height: 'calc(var(--H) * 11)' }} />
        <p className="keep-line" style={{ fontSize: 'calc(var(--T) * 7)', fontWeight: 700 }}>
          {programName}
        </p>
        <p className="keep-line" style={{ fontSize: 'calc(var(--T) * 8)', fontWeight: 200 }}>
          {presenterName}
        </p>
        <div style={{ height: 'calc(var(--H) * 2)' }} />
        <p className="keep-line" style={{ fontSize: 'calc(var(--T) * 7)', fontWeight: 700 }}>
          {`${programStart} - ${programEnd}`}
        </p>
      </div>
    </FeaturePageFrame>
  );
}
