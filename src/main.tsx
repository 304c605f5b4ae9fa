import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './styles/global.css';
import { registerBrowserHosts } from './platform/browser_hosts.ts';
import { RootView } from './RootView.tsx';

registerBrowserHosts();
if (__TEST_BUILD__) void import('./test_probe.ts');

const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <StrictMode>
      <RootView />
    </StrictMode>,
  );
}
