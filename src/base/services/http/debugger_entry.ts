import type { HttpInterceptor } from './extended_dio.ts';

/**
 * The HTTP debugger's recording interceptor in a test build, null in a release build. The import sits
 * behind the build constant itself (an imported flag would not fold), so release bundles hold no trace
 * of the tool.
 */
export async function loadDebuggerInterceptor(): Promise<HttpInterceptor | null> {
  if (!__TEST_BUILD__) return null;
  const { installDebugger } = await import('../debugger/index.ts');
  return installDebugger();
}

/** While the test tools' debugger switch is on, a copy in the JSON tree confirms itself. */
export async function installJsonCopyToast(showToast: (text: string) => void): Promise<void> {
  if (!__TEST_BUILD__) return;
  const { setJsonCopyHook } = await import('../debugger/index.ts');
  setJsonCopyHook(() => showToast('已复制'));
}
