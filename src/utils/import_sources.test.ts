import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAppWorld } from '../api/testing/api_world.ts';
import { FlAssetsPicker } from '../base/services/assets_picker/fl_assets_picker.ts';
import type { PickerDevice, SheetAction } from '../base/services/assets_picker/picker_ports.ts';
import type { FlSharedLink } from '../base/services/shared_link/fl_shared_link.ts';
import type { AndroidIntentModel } from '../base/services/shared_link/receive_data.ts';
import { PermissionAlert } from '../component/PermissionAlert.tsx';
import { settings, type BuildSettings } from '../env.ts';
import type { LocalFileModel } from '../model/local_file.ts';
import { setRecordFs } from '../model/record_io.ts';
import { registerRoutes, resetRoutesForTests } from '../module/routes.ts';
import { createScriptedFfmpeg } from '../platform/ffmpeg/scripted_ffmpeg.ts';
import { setFfmpeg } from '../platform/ffmpeg/index.ts';
import { noMediaProbe } from '../platform/media_probe/fixed_probe.ts';
import { setMediaProbe } from '../platform/media_probe/index.ts';
import { storePickedFile } from '../platform/picker/picked_store.ts';
import { appState } from '../provider/app_state.ts';
import { localFileState } from '../provider/local_file_state.ts';
import { setUtilsLog } from './log.ts';
import { pickMediaFiles } from './pick_media_files.ts';
import { pickTxt } from './pick_txt.ts';
import { SharedLink } from './shared_link.ts';
import { root, until } from './testing/library_world.ts';

const world = useAppWorld();
/**
 * The same settings object with readonly lifted in the type only, so a platform written here is
 * what the code under test reads.
 */
const writableSettings = settings as { -readonly [K in keyof BuildSettings]: BuildSettings[K] };
const platform = settings.platform;
const originalSheet = FlAssetsPicker.actionSheet;
const originalDevice = FlAssetsPicker.device;
let token: string;

/** What the pickers were asked: sheets shown and file inputs opened. */
let sheets: { actions: readonly SheetAction[]; cancel: SheetAction | null }[];
let accepts: string[];
/**
 * The index of the chosen sheet action: 0 is the media library, 1 the file manager, null a
 * cancelled sheet.
 */
let sheetAnswer: number | null;
let pickedName: string | null;
let logins: number;
let dialogs: LocalFileModel[];

function scriptedDevice(): PickerDevice {
  return {
    platform: 'android',
    fileInput: {
      pick: (request) => {
        accepts.push(request.accept);
        // The File has no MIME type and only zero bytes, so its name is the one thing that tells
        // what kind of media it is. A null name plays a user who closes the picker.
        return Promise.resolve(pickedName === null ? null : new File([new Uint8Array(64)], pickedName));
      },
    },
    store: (file) => storePickedFile(world.fs, file),
  };
}

beforeEach(async () => {
  [token] = (await world.fresh({}, { users: [{ bname: '测试用户' }] })) as [string];
  appState.externalDir = root;
  setRecordFs(world.fs);
  setFfmpeg(createScriptedFfmpeg());
  setMediaProbe(noMediaProbe);
  setUtilsLog(() => {});
  localFileState.files = [];
  sheets = [];
  accepts = [];
  sheetAnswer = 1;
  pickedName = '会议.MP3';
  logins = 0;
  dialogs = [];
  FlAssetsPicker.actionSheet = {
    show: (actions, cancel) => {
      sheets.push({ actions, cancel });
      return Promise.resolve(sheetAnswer);
    },
  };
  FlAssetsPicker.device = scriptedDevice();
  registerRoutes({
    // Resolves at once without signing anyone in, like a user who leaves the login page again.
    pushLoginPage: () => {
      logins++;
      return Promise.resolve();
    },
    getVipInfo: () => Promise.resolve(false),
    getResourcePackage: () => Promise.resolve(false),
    pushVoiceTextPage: () => Promise.resolve(),
    pushFileToTextEditPage: () => Promise.resolve(),
    importFileDialog: (item) => {
      dialogs.push(item);
      return Promise.resolve();
    },
    openCropImage: () => Promise.resolve(null),
  });
});

afterEach(() => {
  writableSettings.platform = platform;
  FlAssetsPicker.actionSheet = originalSheet;
  FlAssetsPicker.device = originalDevice;
  resetRoutesForTests();
  setFfmpeg(null);
  setMediaProbe(null);
  setUtilsLog(null);
  setRecordFs(null);
  // Undoes the spies on PermissionAlert and localFileState, which would otherwise stay on those
  // shared objects for the next test.
  vi.restoreAllMocks();
});

const pickedFiles = async () =>
  (await world.fs.exists('/cache/picked')) ? await world.fs.list('/cache/picked') : [];

describe('picking a media file', () => {
  it('on Android shows the source sheet and the file manager takes any type', async () => {
    const path = await pickMediaFiles(true);
    expect(sheets).toEqual([
      {
        actions: [{ text: '相册' }, { text: '文件管理' }],
        cancel: { text: '取消', color: 'rgb(248,55,50)' },
      },
    ]);
    // An empty accept string puts no limit on a file input, so unsupported types have to be
    // refused after the pick.
    expect(accepts).toEqual(['']);
    // Each copy sits in a numbered directory of its own and keeps the picked name, upper-case
    // extension included.
    expect(path).toMatch(/^\/cache\/picked\/\d+\/会议\.MP3$/);
  });

  it('cancelling the sheet picks nothing', async () => {
    sheetAnswer = null;
    expect(await pickMediaFiles(false)).toBeNull();
    expect(accepts).toEqual([]);
  });

  it.each([
    [true, ['.mp3', '.wav', '.ogg'], ['.mp4', '.3gp']],
    [false, ['.mp3', '.mp4', '.3gp', '.3pg'], ['.txt']],
  ])(
    'on iOS (audio only %s) the file picker opens directly, limited to the app’s types',
    async (audioOnly, has, lacks) => {
      writableSettings.platform = 'ios';
      if (!audioOnly) sheetAnswer = 1;
      await pickMediaFiles(audioOnly);
      // Only the audio pick skips the sheet on iOS. When video is allowed too, one sheet still
      // appears, and answer 1 leads on to the file picker.
      expect(sheets).toHaveLength(audioOnly ? 0 : 1);
      const accept = accepts[0].split(',');
      for (const extension of has) expect(accept).toContain(extension);
      for (const extension of lacks) expect(accept).not.toContain(extension);
    },
  );

  it('a refused media-library permission toasts "未获取权限" alone', async () => {
    sheetAnswer = 0;
    vi.spyOn(PermissionAlert, 'show').mockResolvedValue(false);
    expect(await localFileState.selectFile(false)).toBeNull();
    // Exactly one toast: the "导入失败" of an empty pick must not follow, though both cases end in
    // null.
    expect(world.toasts).toEqual(['未获取权限']);
    expect(accepts).toEqual([]);
  });

  it('the media library asks its permission with the app’s texts, then picks audio and video', async () => {
    sheetAnswer = 0;
    const asked = vi.spyOn(PermissionAlert, 'show').mockResolvedValue(true);
    const path = await pickMediaFiles(false);
    // The loop below would pass without a single call, so this first proves that the permission
    // was asked at all. How many times it is asked is left open.
    expect(asked.mock.calls.map(([alert]) => [alert.title, alert.description])).not.toEqual([]);
    for (const [alert] of asked.mock.calls) {
      expect([alert.title, alert.description]).toEqual(['相册权限', '用于选择音频或视频']);
    }
    expect(accepts).toEqual(['video/*,audio/*']);
    expect(path).toMatch(/^\/cache\/picked\/\d+\//);
  });

  it.each([
    ['a .txt', '讲稿.txt', false],
    ['a video when only audio is taken', '片段.mp4', true],
  ])('selectFile refuses %s and drops the picked copy', async (_, name, audioOnly) => {
    pickedName = name;
    expect(await localFileState.selectFile(audioOnly)).toBeNull();
    expect(world.toasts).toEqual(['文件类型不支持，请重新选择']);
    // The file is already copied when its type is refused, so the refusal has to delete that copy
    // as well.
    expect(await pickedFiles()).toEqual([]);
    expect(localFileState.files).toEqual([]);
  });

  it.each([
    ['会议.MP3', true],
    ['片段.3gp', false],
  ])('selectFile imports %s', async (name, audioOnly) => {
    pickedName = name;
    const item = await localFileState.selectFile(audioOnly);
    expect(item?.fileName).toBe(name);
    // toBe checks identity: the caller gets the very object that heads the library list, not an
    // equal copy.
    expect(localFileState.files[0]).toBe(item);
  });

  it('an empty pick says "导入失败"', async () => {
    pickedName = null;
    expect(await localFileState.selectFile(true)).toBeNull();
    expect(world.toasts).toEqual(['导入失败']);
  });

  it('pickTxt limits the picker to ".txt" and answers the copy', async () => {
    pickedName = '稿子.txt';
    expect(await pickTxt()).toMatch(/^\/cache\/picked\/\d+\/稿子\.txt$/);
    expect(accepts).toEqual(['.txt']);
  });
});

describe('receiving shared files', () => {
  const send = 'android.intent.action.SEND';

  /** The bridge as the app sees it: each id resolves to a shared copy written beforehand. */
  function bridge() {
    const paths = new Map<string, string>();
    // Does nothing until sharedLinkReceiveHandler has registered its handler, so a test must call
    // that before share, or the intent is lost.
    let onIntent: (intent: AndroidIntentModel) => void = () => {};
    const fake = {
      intentWithAndroid: () => Promise.resolve(null),
      openUrlWithIOS: () => Promise.resolve(null),
      getAbsolutePathWithIOS: () => Promise.resolve(null),
      getRealFilePathWithAndroid: (id: string) => Promise.resolve(paths.get(id) ?? null),
      receiveHandler: (intent: (intent: AndroidIntentModel) => void) => {
        onIntent = intent;
      },
    };
    return {
      link: new SharedLink(fake as unknown as FlSharedLink, 'android'),
      share: async (id: string, name: string, intent: Partial<AndroidIntentModel> = {}) => {
        // The directory is built from the id's length, so "a1" gives /cache/shared/2-0/. Sharing
        // the same id and name again rewrites the same file.
        const path = `/cache/shared/${id.length}-0/${name}`;
        await world.fs.writeBytes(path, new Uint8Array(32));
        paths.set(id, path);
        // The path is stored before the report, because the handler looks it up by id. The
        // overrides are spread last, so a test can blank the type or id of an otherwise valid
        // intent.
        onIntent({ action: send, type: 'audio/mpeg', id, url: '', ...intent });
      },
    };
  }

  /** Lets the handling that a report started run to its end. */
  const settle = async () => {
    // A test that expects nothing to happen has no event to wait for. Twenty turns of the event
    // loop give pending promise chains time to act wrongly before the assertions look.
    for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
  };

  it.each([
    ['no type', { type: '' }],
    ['another action', { action: 'android.intent.action.MAIN' }],
    ['no id', { id: '' }],
  ])('an intent with %s does nothing', async (_, intent) => {
    // Signed in, so that a missing session cannot be the reason why nothing is imported.
    await world.signIn(token);
    const { link, share } = bridge();
    await link.sharedLinkReceiveHandler();
    await share('a1', '讲座.mp3', intent);
    await settle();
    expect(localFileState.files).toEqual([]);
    expect(world.toasts).toEqual([]);
    expect(dialogs).toEqual([]);
  });

  it.each(['讲座.MP3', '片段.3gp', '片段.3pg'])(
    'a shared %s is imported and the sheet opens once',
    async (name) => {
      await world.signIn(token);
      const { link, share } = bridge();
      await link.sharedLinkReceiveHandler();
      await share('b1', name);
      await until(() => dialogs.length === 1, 'the import sheet');
      expect(dialogs[0].fileName).toBe(name);
      // The list holds just the item handed to the sheet, so the share was imported exactly once.
      expect(localFileState.files).toEqual([dialogs[0]]);
    },
  );

  it('a shared .txt is refused with "不支持的文件格式"', async () => {
    await world.signIn(token);
    const { link, share } = bridge();
    await link.sharedLinkReceiveHandler();
    // Overrides the default audio type. The toast differs from the picker's "文件类型不支持，请重新选择", as
    // shares have their own message.
    await share('c1', '讲稿.txt', { type: 'text/plain' });
    await until(() => world.toasts.length === 1, 'the toast');
    expect(world.toasts).toEqual(['不支持的文件格式']);
    expect(localFileState.files).toEqual([]);
  });

  it('one id reported twice imports once', async () => {
    await world.signIn(token);
    const { link, share } = bridge();
    await link.sharedLinkReceiveHandler();
    await share('d1', '讲座.mp3');
    await until(() => dialogs.length === 1, 'the import sheet');
    // The spy is set only after the first import has finished, so any call it sees comes from a
    // repeat.
    const imports = vi.spyOn(localFileState, 'importFile');
    await share('d1', '讲座.mp3');
    // Also runs the Android intent handling directly, a second way in besides the registered
    // handler; neither may import again.
    await link._handlerAndroidIntent();
    await settle();
    expect(imports).not.toHaveBeenCalled();
    expect(dialogs).toHaveLength(1);
    expect(localFileState.files).toHaveLength(1);
  });

  it('a share while signed out opens the login page; left without signing in, nothing is imported', async () => {
    const imports = vi.spyOn(localFileState, 'importFile');
    const { link, share } = bridge();
    await link.sharedLinkReceiveHandler();
    await share('e1', '讲座.mp3');
    await until(() => logins === 1, 'the login page');
    // The login page has already returned by now; this gives a wrongly continued import the chance
    // to show itself.
    await settle();
    expect(imports).not.toHaveBeenCalled();
    expect(localFileState.files).toEqual([]);
    expect(dialogs).toEqual([]);
  });

  it('installs nothing off mobile', async () => {
    const fake = { intentWithAndroid: vi.fn(), receiveHandler: vi.fn() };
    // With platform "other" the bridge must stay untouched: no intent is fetched and no handler is
    // registered.
    await new SharedLink(fake as unknown as FlSharedLink, 'other').sharedLinkReceiveHandler();
    expect(fake.intentWithAndroid).not.toHaveBeenCalled();
    expect(fake.receiveHandler).not.toHaveBeenCalled();
  });
});
