// The launch benchmark's reference: the smallest React page, built and served like the app. One
// full-screen element carries both of the app's tap targets, so the tap that the app's main tab or
// privacy dialog takes lands on it at the same point.
import { createRoot } from 'react-dom/client';

const fill = { position: 'fixed', inset: 0, margin: 0, background: '#0e0f13', color: '#fff' } as const;

const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <div data-testid="main-tab-page" style={fill}>
      <p data-testid="privacy-text" style={fill}>
        个人隐私保护指引
      </p>
    </div>,
  );
}
