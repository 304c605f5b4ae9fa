/**
 * STAND-IN until the player state holders are built (file library and audio tools): the state of the
 * remote-audio player with its one field. Nothing here plays yet.
 */
import { ChangeNotifier } from './change_notifier.ts';

export class UrlAudioPlayerState extends ChangeNotifier {
  /** The address being played. */
  url: string | null = null;
}
