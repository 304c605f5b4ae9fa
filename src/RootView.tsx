import { AppStartup } from './base/services/app_stage/AppStartup.tsx';
import { BaseMaterialApp } from './base/services/app_stage/BaseMaterialApp.tsx';
import { baseThemeData } from './base/ui/gallery/base_theme_data.ts';
import { startMain } from './start_main.ts';

const theme = baseThemeData();

/** The root view: start-up, then the app frame around the home page (a plain dark page for now). */
export function RootView() {
  return (
    <AppStartup start={startMain}>
      <BaseMaterialApp
        title="录音转文字"
        theme={theme}
        locale="zh-CN"
        home={<main className="root-view" data-testid="root-view" style={{ height: '100%' }} />}
      />
    </AppStartup>
  );
}
