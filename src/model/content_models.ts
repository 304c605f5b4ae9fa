import { readList } from './json.ts';
import { defineServerRecord, f, textHash, type RecordValue } from './server_record.ts';

/** One FAQ entry. */
export const QAModel = defineServerRecord({
  problemId: f.long(),
  problem: f.text(),
  content: f.text(),
  show: f.long(),
  sort: f.long(),
});
export type QAModel = RecordValue<typeof QAModel>;

/** One file of the user's cloud copies. */
export const CloudFileModel = defineServerRecord({
  appId: f.text(),
  bid: f.long(),
  createDate: f.text(),
  del: f.long(),
  encryption: f.text(),
  name: f.text(),
  nameSuffix: f.text(),
  status: f.long(),
  text: f.text(),
  uid: f.long(),
  updateDate: f.text(),
  url: f.text(),
});
export type CloudFileModel = RecordValue<typeof CloudFileModel>;

/** One home banner: the image `url` and where a tap leads. */
export const BannerModel = defineServerRecord({
  id: f.text(),
  appId: f.text(),
  url: f.text(),
  skipUrl: f.text(),
});
export type BannerModel = RecordValue<typeof BannerModel>;

const bgMusic = defineServerRecord({
  url: f.text(),
  voiceDesc: f.text(),
  voiceName: f.text(),
});
export type BGMusicModel = RecordValue<typeof bgMusic>;

/**
 * One piece of background music. The picker marks the chosen piece by value: same `url` and
 * `voiceName`; a hand-made record named "不使用" stands for no music.
 */
export const BGMusicModel = {
  ...bgMusic,
  equals(a: BGMusicModel, b: BGMusicModel): boolean {
    return a.url === b.url && a.voiceName === b.voiceName;
  },
  hash(m: BGMusicModel): number {
    return (textHash(m.url) + textHash(m.voiceName)) | 0;
  },
};

export const BGMusicListModel = defineServerRecord({
  voiceType: f.text(),
  voiceName: f.text(),
  voiceList: f.list(BGMusicModel),
});
export type BGMusicListModel = RecordValue<typeof BGMusicListModel>;

const tone = defineServerRecord({
  id: f.long(),
  scene: f.text(),
  sceneId: f.text(),
  voiceName: f.text(),
  voiceType: f.text(),
  timeStamp: f.text(),
  demoUrl: f.text(),
  head: f.text(),
  remark: f.text(),
  language: f.text(),
  languageShort: f.text(),
});
export type ToneModel = RecordValue<typeof tone>;

/** One speech-synthesis voice; the voice picker marks the chosen one by `id` and `voiceType`. */
export const ToneModel = {
  ...tone,
  equals(a: ToneModel, b: ToneModel): boolean {
    return a.id === b.id && a.voiceType === b.voiceType;
  },
  hash(t: ToneModel): number {
    if (t.id === null) return textHash(t.demoUrl);
    return typeof t.id === 'bigint' ? Number(BigInt.asIntN(32, t.id)) : t.id;
  },
};

export const ToneListModel = defineServerRecord({
  scene: f.text(),
  list: f.list(ToneModel),
});
export type ToneListModel = RecordValue<typeof ToneListModel>;

export function getQAModelList(value: unknown): QAModel[] {
  return readList(value, '', QAModel.fromJson);
}

export function getCloudFileModelList(value: unknown): CloudFileModel[] {
  return readList(value, '', CloudFileModel.fromJson);
}

export function getBannerModelList(value: unknown): BannerModel[] {
  return readList(value, '', BannerModel.fromJson);
}

export function getBGMusicListModelList(value: unknown): BGMusicListModel[] {
  return readList(value, '', BGMusicListModel.fromJson);
}

export function getToneListModelList(value: unknown): ToneListModel[] {
  return readList(value, '', ToneListModel.fromJson);
}
