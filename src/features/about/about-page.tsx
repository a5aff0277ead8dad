/*
 * Draws the about screen from values of the config: the logo picture, the station name, a credit
 * block that depends on a config flag, a link to the privacy address and a link to the open-source
 * notices. One boolean decides whether the notices sheet is mounted, and mounting it for the first
 * time is what loads its module. Closing the sheet sets the boolean back, which unmounts it.
 */
import { lazy, Suspense, useState } from 'react';
import { openBrowser, openVX } from '#/ui/links';
import type { ConfigModel } from '#/record/config-model';
import { FeaturePageFrame } from '#/ui/page-frame';
import { usePageControl } from '#/player/play-controls';
import { colorsOf, useServices } from '#/ui/services';
import { NetImage } from '#/ui/widgets';

// The notices are read only when the listener asks for them.
const LicensesSheet = lazy(() => import('./licenses-sheet').then((m) => ({ default: m.LicensesSheet })));

/** The station's logo and name, the terms link and, when allowed, the maker's credit. */
export function Sobre({ config }: { config: ConfigModel }) {
  const control = usePageControl(config);
  const c = colorsOf(config);
  const { links } = useServices();
  // Starts false, so a plain visit never runs the lazy import. A later opening mounts a fresh
  // sheet but reuses the module already loaded; while it loads, the null fallback leaves the page
  // as it was.
  const [licenses, setLicenses] = useState(false);
  // A function called inside the JSX, not a component: it has no state of its own and must not use
  // hooks, because it is skipped when is_logo_vx_active is falsy.
  const logovx = () => (
    <div className="logovx">
      <p style={{ fontSize: 'calc(var(--T) * 5)', fontWeight: 700 }}>{'Desenvolvido por '}</p>
      <div style={{ height: 'calc(var(--H) * 1)' }} />
      <button type="button" className="maker-box" aria-label="Vexora" onClick={() => openVX(links)} style={{ background: c.text }}>
        <img src="assets/images/vexora.png" alt="" />
      </button>
      <div style={{ height: 'calc(var(--H) * 2)' }} />
    </div>
  );
  return (
    <FeaturePageFrame title="SOBRE" config={config} control={control} background="about">
      <div className="about" style={{ color: c.onPicture }}>
        <div style={{ height: 'calc(var(--H) * 10)' }} />
        <NetImage src={config.get('url_radio_logo')} alt="Logo" style={{ width: 'calc(var(--W) * 45)', height: 'calc(var(--H) * 15)' }} />
        <div style={{ height: 'calc(var(--H) * 7)' }} />
        <p className="station-name" style={{ fontSize: 'calc(var(--T) * 6)', fontWeight: 400 }}>
          {config.get('app_radio_name')}
        </p>
        <div style={{ height: 'calc(var(--H) * 7)' }} />
        {config.get('is_logo_vx_active') && logovx()}
        <button
          type="button"
          className="text-link"
          style={{ color: c.onPicture, fontSize: 20 }}
          onClick={() => openBrowser(config.get('url_privacidade'), links)}
        >
          Termos e Política
        </button>
        <button type="button" className="text-link" style={{ color: c.onPicture, fontSize: 14 }} onClick={() => setLicenses(true)}>
          Licenças de código aberto
        </button>
      </div>
      {licenses && (
        <Suspense fallback={null}>
          <LicensesSheet onClose={() => setLicenses(false)} />
        </Suspense>
      )}
    </FeaturePageFrame>
  );
}
