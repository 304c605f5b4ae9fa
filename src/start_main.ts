import { installRequestDecoration } from './api/request_decoration.ts';
import { AppStage } from './base/services/app_stage/app_stage.ts';
import { settings } from './env.ts';

/**
 * Start-up: the app frame's configuration (preference boxes opened, base URL chosen). The launch
 * flow adds its steps here.
 */
export async function startMain(): Promise<void> {
  await AppStage.to.setConfig({
    testApi: settings.testBaseUrl,
    releaseApi: settings.releaseBaseUrl,
    routePushStyle: 'material',
  });
  await installRequestDecoration();
}
