/*
 * Exercises the privacy dialogs and the login checkbox, reporting link taps, consent taps and
 * results through hit. The preference box starts opening at module load, and its promise, ready,
 * gates both the consent dialog and the button that reads the stored flag. The check dialog opens
 * without waiting for it. Dialog results and the flag also go through show, which writes them to
 * output elements on the page.
 */
import { BasePreferences, PreferenceKey } from '../../../services/hive/hive_box.ts';
import { setQuitApp } from '../../kit_hooks.ts';
import { KitFrame } from '../../navigator/KitFrame.tsx';
import { UserPrivacyCheckbox } from '../../privacy/UserPrivacyCheckbox.tsx';
import { UserPrivacyCheckDialog } from '../../privacy/UserPrivacyCheckDialog.tsx';
import { UserPrivacyDialog } from '../../privacy/UserPrivacyDialog.tsx';
import { hit } from '../hooks.ts';
import { Section } from '../Section.tsx';
import { setUpKitFrame } from './kit_frame_setup.tsx';

// Runs at load, ahead of the first render.
setUpKitFrame();
// Registers a callback that only records the request, so a quit asked for through this hook shows
// up as a hit.
setQuitApp(() => hit('quit'));
// The real preference box on this profile's storage, as the app frame opens it at start-up.
const ready = BasePreferences.instance()
  .init()
  .then(() => hit('prefs-ready'));

/**
 * One set of link handlers, spread into both dialogs and the checkbox, so a tap gives the same hit
 * name wherever the link stands.
 */
const links = {
  onUserAgreementTap: () => hit('agreement'),
  onPrivacyPolicyTap: () => hit('privacy'),
};

/**
 * Reports first and then updates the page, so the hit is made even if no output matches. The name
 * is part of the id: 'consent-result' is written to result-consent-result.
 */
function show(name: string, value: unknown) {
  hit(name, value);
  const out = document.querySelector(`[data-testid="result-${name}"]`);
  if (out) out.textContent = JSON.stringify(value);
}

function Home() {
  return (
    <div className="kit-gallery" data-testid="privacy-home">
      <Section title="隐私协议">
        <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
          <button
            type="button"
            data-testid="open-consent"
            onClick={() =>
              void ready
                .then(() =>
                  UserPrivacyDialog.show({
                    appName: '录音转文字助手',
                    ...links,
                    // Marks the tap itself; the value the dialog resolves with is recorded
                    // separately as consent-result.
                    onConsentTap: () => hit('consent'),
                  }),
                )
                .then((value) => show('consent-result', value))
            }
          >
            隐私保护指引
          </button>
          <button
            type="button"
            data-testid="open-check"
            onClick={() =>
              void UserPrivacyCheckDialog.show(false, {
                ...links,
                // Uses its own name, so a consent given here can be told from one given in the
                // other dialog.
                onConsentTap: () => hit('check-consent'),
              }).then((value) => show('check-result', value))
            }
          >
            温馨提示
          </button>
          <button
            type="button"
            data-testid="read-flag"
            onClick={() =>
              void ready.then(() =>
                show('isPrivacy', BasePreferences.instance().getBool(PreferenceKey.isPrivacy)),
              )
            }
          >
            读取 isPrivacy
          </button>
          <output data-testid="result-consent-result" />
          <output data-testid="result-check-result" />
          <output data-testid="result-isPrivacy" />
        </div>
      </Section>
      <Section title="登录页勾选">
        <div style={{ width: 300, background: '#1a1c23' }}>
          <UserPrivacyCheckbox {...links} onChanged={(value) => hit('checkbox', value)} />
        </div>
      </Section>
    </div>
  );
}

/**
 * Renders inside KitFrame like the dialogs' other hosts, with Home as the first page.
 */
export default function PrivacyPage() {
  return <KitFrame home={<Home />} />;
}
