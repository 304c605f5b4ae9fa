/**
 * The player harness's entry: the audio player is chosen first, and the page (with the app's one sound
 * player, made when its module loads) only afterwards. A static import would not do: the bundler runs
 * shared chunks before the entry's own code.
 */
import './player_port.ts';

void import('./player_page.tsx');
