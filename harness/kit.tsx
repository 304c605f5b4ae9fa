/**
 * Test-build page for the UI kit gallery: `?kit=<name>` shows one gallery page under the app's
 * stylesheet, `&insets=t,r,b,l` emulates the system insets. End-to-end tests measure and tap it.
 */
import '../src/styles/global.css';
import { mountGallery } from '../src/base/ui/gallery/mount.tsx';

const container = document.getElementById('root');
if (container) mountGallery(container, location.search);
