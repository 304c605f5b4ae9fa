import { MapReader, type ElementReader, type JsonObject } from '../model/json.ts';

/** The recognition scene under which the engine picker lists an engine. Stored as the index. */
export class EngineModeScene {
  static readonly general = new EngineModeScene(0, 'general', '通用场景');
  static readonly phone = new EngineModeScene(1, 'phone', '电话场景');
  static readonly edu = new EngineModeScene(2, 'edu', '教育场景');
  static readonly game = new EngineModeScene(3, 'game', '游戏场景');
  static readonly medical = new EngineModeScene(4, 'medical', '医疗场景');
  static readonly court = new EngineModeScene(5, 'court', '法庭场景');

  static readonly values: readonly EngineModeScene[] = [
    EngineModeScene.general,
    EngineModeScene.phone,
    EngineModeScene.edu,
    EngineModeScene.game,
    EngineModeScene.medical,
    EngineModeScene.court,
  ];

  private constructor(
    readonly index: number,
    readonly name: string,
    readonly label: string,
  ) {}
}

const dialectNames =
  '四川话、武汉话、贵阳话、昆明话、西安话、郑州话、太原话、兰州话、银川话、西宁话、南京话、合肥话、南昌话、长沙话、苏州话、杭州话、济南话、天津话、石家庄话、黑龙江话、吉林话、辽宁话';

let dialectList: readonly EngineMode[] | null = null;

/**
 * One speech-recognition engine choice. Engines compare by identity: the pickers mark the chosen
 * preset by being that very object, so the presets are created once and shared.
 */
export class EngineMode {
  static readonly zh_16k = new EngineMode('16k_zh', EngineModeScene.general, '普通话');
  static readonly en_16k = new EngineMode('16k_en', EngineModeScene.general, '英语');
  static readonly ca_16k = new EngineMode('16k_ca', EngineModeScene.general, '粤语');
  static readonly zh_16kPY = new EngineMode('16k_zh-PY', EngineModeScene.general, '中英粤');
  static readonly ko_16k = new EngineMode('16k_ko', EngineModeScene.general, '韩语');
  static readonly ja_16k = new EngineMode('16k_ja', EngineModeScene.general, '日语');
  static readonly th_16k = new EngineMode('16k_th', EngineModeScene.general, '泰语');
  static readonly vi_16k = new EngineMode('16k_vi', EngineModeScene.general, '越南语');
  static readonly ms_16k = new EngineMode('16k_ms', EngineModeScene.general, '马来语');
  static readonly id_16k = new EngineMode('16k_id', EngineModeScene.general, '印度尼西亚语');
  static readonly fil_16k = new EngineMode('16k_fil', EngineModeScene.general, '菲律宾语');
  static readonly zh_16kTW = new EngineMode('16k_zh-TW', EngineModeScene.general, '繁体');
  static readonly pt_16k = new EngineMode('16k_pt', EngineModeScene.general, '葡萄牙语');
  static readonly tr_16k = new EngineMode('16k_tr', EngineModeScene.general, '土耳其语');
  static readonly ar_16k = new EngineMode('16k_ar', EngineModeScene.general, '阿拉伯语');
  static readonly es_16k = new EngineMode('16k_es', EngineModeScene.general, '西班牙语');
  static readonly hi_16k = new EngineMode('16k_hi', EngineModeScene.general, '印地语');
  static readonly fr_16k = new EngineMode('16k_fr', EngineModeScene.general, '法语');
  // The service's code for German really has the number last.
  static readonly de_16k = new EngineMode('de_16k', EngineModeScene.general, '德语');
  static readonly zh_16kDialect = new EngineMode('16k_zh_dialect', EngineModeScene.general, '方言');
  static readonly zh_16kEdu = new EngineMode('16k_zh_edu', EngineModeScene.edu, '普通话');
  static readonly en_16kEdu = new EngineMode('16k_en_edu', EngineModeScene.edu, '英语');
  static readonly en_16kGame = new EngineMode('16k_en_game', EngineModeScene.game, '英语');
  static readonly zh_16kCourt = new EngineMode('16k_zh_court', EngineModeScene.court, '普通话');
  static readonly zh_16kMedical = new EngineMode('16k_zh_medical', EngineModeScene.medical, '普通话');
  static readonly zh_8k = new EngineMode('8k_zh', EngineModeScene.phone, '普通话');
  static readonly en_8k = new EngineMode('8k_en', EngineModeScene.phone, '英语');

  constructor(
    /** The engine code sent to the recognition service. */
    readonly value: string,
    readonly scene: EngineModeScene,
    /** The engine's label within its scene. */
    readonly dialect: string,
  ) {}

  /** The 22 dialect engines: the dialect template's code and scene, one dialect name each. */
  static get zh_16kDialectList(): readonly EngineMode[] {
    dialectList ??= dialectNames
      .split('、')
      .map((name) => new EngineMode(EngineMode.zh_16kDialect.value, EngineMode.zh_16kDialect.scene, name));
    return dialectList;
  }

  /** The picker's scenes in order, each with its engines; new map and lists at each call. */
  static get scenes(): Map<EngineModeScene, EngineMode[]> {
    const E = EngineMode;
    return new Map<EngineModeScene, EngineMode[]>([
      [
        EngineModeScene.general,
        [
          E.zh_16k,
          E.en_16k,
          E.ca_16k,
          E.zh_16kPY,
          E.ko_16k,
          E.ja_16k,
          E.th_16k,
          E.vi_16k,
          E.ms_16k,
          E.id_16k,
          E.fil_16k,
          E.zh_16kTW,
          E.pt_16k,
          E.tr_16k,
          E.ar_16k,
          E.es_16k,
          E.hi_16k,
          E.fr_16k,
          E.de_16k,
          ...E.zh_16kDialectList,
        ],
      ],
      [EngineModeScene.edu, [E.zh_16kEdu, E.en_16kEdu]],
      [EngineModeScene.game, [E.en_16kGame]],
      [EngineModeScene.court, [E.zh_16kCourt]],
      [EngineModeScene.medical, [E.zh_16kMedical]],
      [EngineModeScene.phone, [E.zh_8k, E.en_8k]],
    ]);
  }

  /** Chinese engines get the conversion page's Chinese-only options. */
  get isZh(): boolean {
    return this.value.includes('zh') || this.value.includes('ca');
  }

  /** Shown by pages as scene label + "/" + dialect. */
  get title(): string {
    return `${this.scene.label}/${this.dialect}`;
  }

  toMap(): JsonObject {
    return { value: this.value, scene: this.scene.index, dialect: this.dialect };
  }

  /** Always a new engine, never one of the presets. */
  static fromMap: ElementReader<EngineMode> = (value, path) => {
    const r = MapReader.of(value, path);
    return new EngineMode(r.text('value'), r.member('scene', EngineModeScene), r.text('dialect'));
  };
}
