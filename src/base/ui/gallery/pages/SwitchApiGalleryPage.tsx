/*
 * Shows the server switch button beside a button that reads the stored preferences back, so a test
 * can see what is stored after a switch. Loading the module sets up the kit frame, turns the quit
 * action into a recorded hit and starts the app configuration. The read button waits for that
 * configuration, then reports the values both as a hit and as JSON in the page.
 */
import { settings } from '../../../../env.ts';
import { AppStage } from '../../../services/app_stage/app_stage.ts';
import { BasePreferences, PreferenceKey } from '../../../services/hive/hive_box.ts';
import { setQuitApp } from '../../kit_hooks.ts';
import { KitFrame } from '../../navigator/KitFrame.tsx';
import { SwitchApiButton } from '../../server_switch/SwitchApiButton.tsx';
import { hit } from '../hooks.ts';
import { Section } from '../Section.tsx';
import { setUpKitFrame } from './kit_frame_setup.tsx';

setUpKitFrame();
setQuitApp(() => hit('quit'));
/**
 * Kept as a promise at module level, so a click made before the configuration is done is delayed,
 * not lost.
 */
const ready = AppStage.to
  .setConfig({
    testApi: settings.testBaseUrl,
    releaseApi: 'https://release.example.com/api/',
    routePushStyle: 'cupertino',
  })
  .then(() => hit('config-ready'));

function readPrefs() {
  const prefs = BasePreferences.instance();
  const value = {
    localApi: prefs.getString(PreferenceKey.localApi),
    isRelease: prefs.getBool(PreferenceKey.isRelease),
    isDebugger: prefs.getBool(PreferenceKey.isDebugger),
  };
  hit('prefs', value);
  const out = document.querySelector('[data-testid="result-prefs"]');
  // The output element has no React children, so text written straight to the DOM does not clash
  // with a render.
  if (out) out.textContent = JSON.stringify(value);
}

function Home() {
  return (
    <div className="kit-gallery" data-testid="switch-api-home">
      <Section title="切换服务器入口">
        <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
          <SwitchApiButton />
          <button type="button" data-testid="read-prefs" onClick={() => void ready.then(readPrefs)}>
            读取偏好
          </button>
        </div>
        <output data-testid="result-prefs" />
      </Section>
    </div>
  );
}

export default function SwitchApiGalleryPage() {
  return <KitFrame home={<Home />} />;
}
