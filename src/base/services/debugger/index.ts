/**
 * The HTTP debugger of test builds. It is reached only through `loadDebuggerInterceptor`'s dynamic
 * import behind `__TEST_BUILD__`, so release bundles contain none of it.
 */
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import type { HttpInterceptor } from '../http/extended_dio.ts';
import { DebuggerInterceptorHelper } from './debugger_helper.ts';
import { createDebuggerInterceptor } from './debugger_records.ts';
import { DebuggerLayer } from './DebuggerLayer.tsx';
import { JsonParseSettings } from './JsonParse.tsx';

let mounted = false;

/**
 * The recording interceptor, with the layer that draws the icon and sheets mounted above the page.
 * The UI kit's overlay host is not used: the tool must stay reachable whatever page is in front.
 */
export function installDebugger(): HttpInterceptor {
  const helper = DebuggerInterceptorHelper.instance();
  if (!mounted && typeof document !== 'undefined') {
    mounted = true;
    const host = document.createElement('div');
    host.id = 'vqx-http-debugger';
    document.body.appendChild(host);
    createRoot(host).render(createElement(DebuggerLayer, { helper }));
  }
  return createDebuggerInterceptor(helper.records, helper);
}

export function setJsonCopyHook(onCopy: ((text: string) => void) | null): void {
  JsonParseSettings.onCopy = onCopy;
}
