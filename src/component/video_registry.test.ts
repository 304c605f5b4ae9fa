/*
 * Drives the module-level player registry with fake players that write their pauses to a journal,
 * next to a scripted wakelock and a captured log. The registry's list and current player outlive a
 * single test, so the hooks renew the recorders before each test and clear the registry and both
 * ports after it. The tests then compare the journal, the wakelock calls and the log with what a
 * hand-over or a pause of everything has to leave behind.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setWakelockPort } from '../platform/wakelock/index.ts';
import { ScriptedWakelock } from '../platform/wakelock/scripted_wakelock.ts';
import { setUtilsLog } from '../utils/log.ts';
import * as registry from './video_registry.ts';
import {
  currentPlayerControllers,
  pauseOtherPlayers,
  playerControllerPauseAll,
  registerPlayer,
  resetPlayersForTests,
  takeOverPlaying,
  unregisterPlayer,
  type ManagedPlayer,
} from './video_registry.ts';

/** A player that records its pauses in one shared journal; `failing` rejects them. */
class FakePlayer implements ManagedPlayer {
  pauses = 0;

  constructor(
    readonly name: string,
    private readonly journal: string[],
    public failing = false,
  ) {}

  pause(): Promise<void> {
    // Counted and journalled before the outcome is chosen, so a failing player still shows that it
    // was asked.
    this.pauses++;
    this.journal.push(`pause ${this.name}`);
    return this.failing ? Promise.reject(new Error(`${this.name} is gone`)) : Promise.resolve();
  }
}

let journal: string[];
let wakelock: ScriptedWakelock;
let logged: string[];

beforeEach(() => {
  journal = [];
  logged = [];
  wakelock = new ScriptedWakelock();
  setWakelockPort(wakelock);
  setUtilsLog((line) => logged.push(line));
});

afterEach(() => {
  resetPlayersForTests();
  setWakelockPort(null);
  setUtilsLog(null);
});

describe('the player registry', () => {
  it('keeps players in creation order, the first made is current, and a removed one is no longer current', () => {
    const a = new FakePlayer('a', journal);
    const b = new FakePlayer('b', journal);
    registerPlayer(a);
    registerPlayer(b);
    // Registering a again changes nothing: it stays in the list once, ahead of b.
    registerPlayer(a);
    expect(currentPlayerControllers).toEqual([a, b]);
    expect(registry.currentPlayingController).toBe(a);
    unregisterPlayer(a);
    expect(currentPlayerControllers).toEqual([b]);
    // b is still registered but is not promoted; the current player stays null until one starts or
    // registers.
    expect(registry.currentPlayingController).toBeNull();
  });

  it('a player that starts pauses the one before, waits for it, then takes over and keeps the screen on', async () => {
    const a = new FakePlayer('a', journal);
    const b = new FakePlayer('b', journal);
    registerPlayer(a);
    registerPlayer(b);
    // Left unawaited: the call runs synchronously up to its first await, so a has been asked to
    // pause while b is not yet current.
    const takingOver = takeOverPlaying(b);
    // the hand-over waits for the pause before anything else
    expect(registry.currentPlayingController).toBe(a);
    await takingOver;
    expect(journal).toEqual(['pause a']);
    expect(registry.currentPlayingController).toBe(b);
    expect(wakelock.calls).toEqual(['enable']);
  });

  it('the current player starting again pauses nobody', async () => {
    const a = new FakePlayer('a', journal);
    registerPlayer(a);
    // Registration already made a current, so the previous player and the new one are the same
    // object and the pause is skipped.
    await takeOverPlaying(a);
    expect(journal).toEqual([]);
    expect(wakelock.enabled).toBe(true);
  });

  it('a failing pause of the previous player is logged and the new one still takes over', async () => {
    const a = new FakePlayer('a', journal, true);
    const b = new FakePlayer('b', journal);
    registerPlayer(a);
    registerPlayer(b);
    // Resolves although a rejects, because the registry catches the rejection and logs it under
    // the caller's name.
    await takeOverPlaying(b);
    expect(registry.currentPlayingController).toBe(b);
    expect(logged).toEqual(['takeOverPlaying error: Error: a is gone']);
  });

  it('after the current player went, the next one to start pauses nobody', async () => {
    const a = new FakePlayer('a', journal);
    const b = new FakePlayer('b', journal);
    registerPlayer(a);
    registerPlayer(b);
    unregisterPlayer(a);
    await takeOverPlaying(b);
    expect(journal).toEqual([]);
  });

  it('pressing play on one pauses every other, compared by identity', async () => {
    const a = new FakePlayer('a', journal);
    const b = new FakePlayer('b', journal);
    // Shares its name with a but is another object; a comparison by name would leave its count at
    // 0.
    const twin = new FakePlayer('a', journal);
    [a, b, twin].forEach(registerPlayer);
    await pauseOtherPlayers(a);
    expect([a.pauses, b.pauses, twin.pauses]).toEqual([0, 1, 1]);
  });
});

describe('playerControllerPauseAll', () => {
  it('with no players pauses nothing and leaves the wakelock alone', async () => {
    // Switched on first so that an unwanted disable would show; the setup call is then dropped
    // from the record.
    await wakelock.enable();
    wakelock.calls.length = 0;
    await playerControllerPauseAll();
    expect(journal).toEqual([]);
    expect(wakelock.calls).toEqual([]);
    expect(wakelock.enabled).toBe(true);
  });

  it('pauses every player, goes on past one that fails, then lets the screen sleep', async () => {
    const players = [
      new FakePlayer('a', journal),
      new FakePlayer('b', journal, true),
      new FakePlayer('c', journal),
    ];
    players.forEach(registerPlayer);
    await playerControllerPauseAll();
    // The order is fixed because each pause is awaited before the next one begins, and c is
    // reached after b has rejected.
    expect(journal).toEqual(['pause a', 'pause b', 'pause c']);
    expect(wakelock.calls).toEqual(['disable']);
    expect(logged).toHaveLength(1);
  });
});
