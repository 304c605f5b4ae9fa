/**
 * The base of the player state holders: it forwards every change of the one sound player to its own
 * listeners, so views watch a holder and never the player. Both holders share the player, so each one
 * tells of the other's playback too.
 */
import { SoundPlayerHelper, type AudioPlayerStatus } from '../utils/sound_player_helper.ts';
import { ChangeNotifier } from './change_notifier.ts';

/** The step of the rewind and forward buttons, ms. */
export const SKIP_STEP_MS = 3000;

export class AudioPlayerState extends ChangeNotifier {
  private readonly onPlayerChange = () => this.notifyListeners();

  constructor(readonly player: SoundPlayerHelper = SoundPlayerHelper.instance()) {
    super();
    player.addListener(this.onPlayerChange);
  }

  /** ms. */
  get duration(): number {
    return this.player.duration;
  }

  /** ms. */
  get position(): number {
    return this.player.position;
  }

  get status(): AudioPlayerStatus {
    return this.player.status;
  }

  get isLoop(): boolean {
    return this.player.loop;
  }

  get speed(): number {
    return this.player.speed;
  }

  setLoop(loop: boolean): void {
    this.player.loop = loop;
  }

  async setSpeed(speed: number): Promise<void> {
    await this.player.setSpeed(speed);
  }

  /** ms. */
  async seek(position: number): Promise<void> {
    await this.player.seek(position);
  }

  async resume(): Promise<void> {
    await this.player.resume();
  }

  async pause(): Promise<void> {
    await this.player.pause();
  }

  async stop(): Promise<void> {
    await this.player.stop();
  }

  async rewind({ duration = SKIP_STEP_MS }: { duration?: number } = {}): Promise<void> {
    await this.player.rewind(duration);
  }

  async forward({ duration = SKIP_STEP_MS }: { duration?: number } = {}): Promise<void> {
    await this.player.forward(duration);
  }

  async closePlayer(): Promise<void> {
    await this.player.closePlayer();
  }

  /** Lets go of the player; the holder tells nobody anything afterwards. */
  dispose(): void {
    this.player.removeListener(this.onPlayerChange);
  }
}
