/**
 * The import guide: how to send a file to the app from WeChat or QQ, with a card that opens each
 * messenger. Shown on the guide page and inside the audio/video import page.
 */
import { UrlLauncher } from '../../../base/services/url_launcher/url_launcher.ts';
import { settings } from '../../../env.ts';

/**
 * A relative path, so the images resolve against the address of the document that shows them.
 */
const dir = 'assets/folder/import';

/**
 * Passes on the launcher's boolean answer; the cards on this page ignore it.
 */
export function openWX(): Promise<boolean> {
  return UrlLauncher.instance().launchOtherApp({
    androidPackageName: 'com.tencent.mm',
    androidScheme: 'weixin://',
    iosAppId: '414478124',
    iosScheme: 'weixin://',
    appName: '微信',
    extraIOSSchemes: 'wechat://',
  });
}

/**
 * Unlike `openWX`, this gives a second Android package name and no extra iOS scheme.
 */
export function openQQ(): Promise<boolean> {
  return UrlLauncher.instance().launchOtherApp({
    androidPackageName: 'com.tencent.mobileqq',
    androidScheme: 'mqq://',
    iosAppId: '444934666',
    iosScheme: 'mqq://',
    appName: 'QQ',
    extraAndroidPackageName: 'com.tencent.tim',
  });
}

/**
 * `image` is both the file name without `.png` and the end of the test id, so renaming an asset
 * also changes the id that tests look for. The label names the button and the picture.
 */
function Card({ image, label, onTap }: { image: string; label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      aria-label={label}
      data-testid={`external-import-${image}`}
      onClick={onTap}
      style={{ width: 128, padding: 0, border: 'none', background: 'none', cursor: 'pointer' }}
    >
      <img src={`${dir}/${image}.png`} alt={label} style={{ width: 128, display: 'block' }} />
    </button>
  );
}

export function ExternalImport() {
  // Any platform other than `android` gets the iOS picture, so a further platform would need its
  // own case here.
  const platformGuide = settings.platform === 'android' ? 'import_android' : 'import_ios';
  return (
    <div
      data-testid="external-import"
      style={{
        background: '#000000',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        overflowY: 'auto',
        height: '100%',
      }}
    >
      <div style={{ height: 18, flex: 'none' }} />
      <div style={{ display: 'flex', gap: 27 }}>
        <Card image="wx_import" label="微信" onTap={() => void openWX()} />
        <Card image="qq_import" label="QQ" onTap={() => void openQQ()} />
      </div>
      <div style={{ height: 18, flex: 'none' }} />
      <img src={`${dir}/import_01.png`} alt="" style={{ width: '100%', display: 'block' }} />
      <img src={`${dir}/${platformGuide}.png`} alt="" style={{ width: '100%', display: 'block' }} />
      <div style={{ height: 40, flex: 'none' }} />
      <img src={`${dir}/import_bottom.png`} alt="" style={{ width: 180, display: 'block' }} />
    </div>
  );
}

// Makes the two launchers reachable through the component as well as by import. Both names refer
// to the same functions.
ExternalImport.openWX = openWX;
ExternalImport.openQQ = openQQ;
