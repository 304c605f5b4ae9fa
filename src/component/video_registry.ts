/**
 * The players of all video views in the app, so that only one plays at a time. A player joins when
 * it is made and leaves when its view goes.
 */
import { wakelockPort } from '../platform/wakelock/index.ts';
import { utilsLog } from '../utils/log.ts';

/** What the registry needs of a player. */
export interface ManagedPlayer {
  pause(): Promise<void>;
}

/** Every player that exists, in the order they were made. */
export const currentPlayerControllers: ManagedPlayer[] = [];

/** The player that last started playing. */
export let currentPlayingController: ManagedPlayer | null = null;

export function setCurrentPlayingController(player: ManagedPlayer | null): void {
  currentPlayingController = player;
}

/** Adds a new player; the first one becomes the current player when there is none. */
export function registerPlayer(player: ManagedPlayer): void {
  if (!currentPlayerControllers.includes(player)) currentPlayerControllers.push(player);
  currentPlayingController ??= player;
}

/** Removes a player whose view goes; it stops being the current player, so nobody pauses it later. */
export function unregisterPlayer(player: ManagedPlayer): void {
  const i = currentPlayerControllers.indexOf(player);
  if (i >= 0) currentPlayerControllers.splice(i, 1);
  if (currentPlayingController === player) currentPlayingController = null;
}

async function pauseQuietly(player: ManagedPlayer, where: string): Promise<void> {
  try {
    await player.pause();
  } catch (error) {
    utilsLog(`${where} error: ${String(error)}`);
  }
}

/** Pauses every player but `player` (the user pressed its play button). */
export async function pauseOtherPlayers(player: ManagedPlayer): Promise<void> {
  const others = currentPlayerControllers.filter((other) => other !== player);
  await Promise.all(others.map((other) => pauseQuietly(other, 'pauseOtherPlayers')));
}

/**
 * `player` has just started: the one that played before is paused first, then `player` becomes the
 * current player and the screen is kept on.
 */
export async function takeOverPlaying(player: ManagedPlayer): Promise<void> {
  const previous = currentPlayingController;
  if (previous !== null && previous !== player) await pauseQuietly(previous, 'takeOverPlaying');
  currentPlayingController = player;
  await wakelockPort().enable();
}

/**
 * Pauses every player (one that fails does not stop the rest) and, when there was any, lets the screen
 * sleep again. With no players it touches nothing.
 */
export async function playerControllerPauseAll(): Promise<void> {
  if (currentPlayerControllers.length === 0) return;
  for (const player of currentPlayerControllers.slice()) {
    await pauseQuietly(player, 'playerControllerPauseAll');
  }
  await wakelockPort().disable();
}

/** Forgets every player; for tests. */
export function resetPlayersForTests(): void {
  currentPlayerControllers.length = 0;
  currentPlayingController = null;
}
