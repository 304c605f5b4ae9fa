/*
 * Checks the engine presets, the scene map built from them and the round trip through a plain map.
 * Identity matters throughout: presets are shared objects, while the scene map and engines read
 * back are new ones.
 */
import { describe, expect, it } from 'vitest';
import type { RecordReadError } from '../model/json.ts';
import { EngineMode, EngineModeScene } from './engine_mode.ts';

describe('EngineMode', () => {
  it('scenes: 6 keys in order; general holds 41 engines ending with the 22 dialects', () => {
    const scenes = EngineMode.scenes;
    expect([...scenes.keys()].map((s) => s.name)).toEqual([
      'general',
      'edu',
      'game',
      'court',
      'medical',
      'phone',
    ]);
    const general = scenes.get(EngineModeScene.general) ?? [];
    expect(general).toHaveLength(41);
    expect(general[0]).toBe(EngineMode.zh_16k);
    // The presets fill indexes 0 to 18 and the dialects 19 to 40, which makes 19 + 22 = 41.
    expect(general[18]).toBe(EngineMode.de_16k);
    const dialects = general.slice(19);
    expect(dialects.every((e) => e.value === '16k_zh_dialect' && e.scene === EngineModeScene.general)).toBe(
      true,
    );
    expect([dialects[0].dialect, dialects[21].dialect]).toEqual(['四川话', '辽宁话']);
    // The template only lends its code and scene to the dialects; it is not a choice itself.
    expect(general).not.toContain(EngineMode.zh_16kDialect);
    expect(scenes.get(EngineModeScene.phone)).toEqual([EngineMode.zh_8k, EngineMode.en_8k]);
  });

  it('two calls give two maps and lists holding the same engine objects', () => {
    const a = EngineMode.scenes;
    const b = EngineMode.scenes;
    expect(a).not.toBe(b);
    const ga = a.get(EngineModeScene.general) ?? [];
    const gb = b.get(EngineModeScene.general) ?? [];
    expect(ga).not.toBe(gb);
    // Holds for the dialects too, because their list is built once and kept.
    ga.forEach((e, i) => expect(e).toBe(gb[i]));
  });

  // The test is a plain substring match, so `16k_ca` passes through `ca` without containing `zh`.
  it.each([
    ['16k_ca', true],
    ['16k_zh-TW', true],
    ['16k_zh_dialect', true],
    ['8k_en', false],
    ['16k_ja', false],
    ['de_16k', false],
  ])('isZh of %s is %s', (value, zh) => {
    expect(new EngineMode(value, EngineModeScene.general, '').isZh).toBe(zh);
  });

  it('de_16k keeps its code; fromMap of its map is a new engine, not the preset', () => {
    const map = EngineMode.de_16k.toMap();
    expect(map).toEqual({ value: 'de_16k', scene: 0, dialect: '德语' });
    // toEqual ignores key order, so the order is checked separately.
    expect(Object.keys(map)).toEqual(['value', 'scene', 'dialect']);
    const read = EngineMode.fromMap(map, '');
    expect(read).not.toBe(EngineMode.de_16k);
    expect([read.value, read.scene, read.dialect, read.isZh]).toEqual([
      'de_16k',
      EngineModeScene.general,
      '德语',
      false,
    ]);
    expect(EngineMode.zh_16k.title).toBe('通用场景/普通话');
  });

  // Scene indexes run from 0 to 5, so 6 is out of range. Each row has one bad field, and the
  // error's path is the given prefix `e` plus that field's name.
  it.each([
    [{ value: 'x', scene: 6, dialect: 'd' }, 'e.scene'],
    [{ value: 'x', dialect: 'd' }, 'e.scene'],
    [{ value: 1, scene: 0, dialect: 'd' }, 'e.value'],
    [{ value: 'x', scene: 0 }, 'e.dialect'],
  ])('fromMap of %j fails at %s', (map, path) => {
    expect(() => EngineMode.fromMap(map, 'e')).toThrow(expect.objectContaining({ path }) as RecordReadError);
  });
});
