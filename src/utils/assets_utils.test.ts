/*
 * Runs the image functions against an in-memory file system and scripted image, permission and
 * dialog ports, so no real decoder, camera or prompt takes part. The functions take no ports as
 * arguments: they look them up in module-level state at call time, so each test must install its
 * fakes before the call. The outer setup rebuilds the file system, image port and log for every
 * test, and the outer teardown puts the shared state back. Nested groups add their own layer on
 * top: a fixed clock, denied permissions, a fake crop page or a fake picker device.
 */
import { randomBytes } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppStage } from '../base/services/app_stage/app_stage.ts';
import { FlAssetsPicker } from '../base/services/assets_picker/fl_assets_picker.ts';
import { browserPickerDevice, headlessActionSheet } from '../base/services/assets_picker/picker_ports.ts';
import { ErrorDes, PickerOptionalActions } from '../base/services/assets_picker/picker_types.ts';
import { setDialogPort } from '../base/services/permission/dialog_port.ts';
import { photosPermission } from '../base/services/permission/permission.ts';
import { ScriptedDialogs } from '../base/services/permission/scripted_dialogs.ts';
import { setFs, type Fs } from '../platform/fs/index.ts';
import { createMemoryFs } from '../platform/fs/memory_fs.ts';
import { setImagePort } from '../platform/image/index.ts';
import { ScriptedImage } from '../platform/image/scripted_image.ts';
import { setPermissionPort } from '../platform/permission/index.ts';
import { ScriptedPermissions } from '../platform/permission/scripted_permissions.ts';
import { appState } from '../provider/app_state.ts';
import {
  ImageCompressionRatio,
  assetsUtilsDeps,
  bytesToBase64,
  compressImage,
  imageToBase64,
  initFlAssetsPicker,
  pixelRatioFor,
  processPickedImage,
  saveFileToPath,
  showPickWithActions,
} from './assets_utils.ts';
import { setUtilsLog } from './log.ts';

/**
 * vi.mock is moved above the imports, and vi.hoisted moves this array up with it, so the replaced
 * showToast can close over it.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../base/ui/overlay/Toast.tsx', () => ({
  showToast: (text: string) => {
    toasts.push(text);
    return Promise.resolve(null);
  },
}));

let fs: Fs;
let image: ScriptedImage;
let logs: string[];
/**
 * A copy, not a reference: tests assign to the fields of `assetsUtilsDeps` itself, which would
 * change a mere alias along with it.
 */
const defaults = { ...assetsUtilsDeps };

beforeEach(() => {
  fs = createMemoryFs();
  setFs(fs);
  image = new ScriptedImage();
  setImagePort(image);
  appState.cacheDir = '/cache';
  // Emptied in place, because the mocked showToast keeps pushing to this same array.
  toasts.length = 0;
  logs = [];
  setUtilsLog((line) => logs.push(line));
});

afterEach(() => {
  setFs(null);
  setImagePort(null);
  setUtilsLog(null);
  setPermissionPort(null);
  setDialogPort(null);
  appState.cacheDir = null;
  // Writes the original functions back into the same object, since the module under test reads its
  // fields at each call.
  Object.assign(assetsUtilsDeps, defaults);
  FlAssetsPicker.checkPermission = null;
  FlAssetsPicker.errorCallback = null;
  FlAssetsPicker.device = browserPickerDevice;
  FlAssetsPicker.actionSheet = headlessActionSheet;
  AppStage.resetForTests();
  // Also gives back the real `performance.now`, which the compression tests replace with a
  // constant.
  vi.restoreAllMocks();
});

describe('compressImage', () => {
  const now = 123_456.789;
  // Repeats the arithmetic of the file naming on the fixed clock: 123456.789 ms adds 123456789 µs
  // to the time origin. The rounding is needed because the origin may itself carry a fraction.
  const micros = () => Math.round((performance.timeOrigin + now) * 1000);

  beforeEach(() => {
    vi.spyOn(performance, 'now').mockReturnValue(now);
  });

  // The extension is lowered but not normalised: "photo.JPEG" becomes "jpeg" and not "jpg",
  // although both share one encoding. The compressor still receives the name in its original case,
  // without the directory.
  it.each([
    ['photo.JPEG', 'jpeg', 'image/jpeg'],
    ['photo.jpg', 'jpg', 'image/jpeg'],
    ['shot.PNG', 'png', 'image/png'],
    ['shot.webp', 'webp', 'image/webp'],
  ])('%s goes into the cache as "<µs>.%s" in %s', async (name, extension, type) => {
    await fs.writeBytes(`/cache/picked/1/${name}`, new Uint8Array([1, 2, 3]));
    // Differs from the three input bytes, so the last check proves that the compressor's output
    // was written and not the source.
    image.compressed = new Blob([new Uint8Array([0xff, 0xd8, 9])]);
    const path = await compressImage(`/cache/picked/1/${name}`);
    expect(path).toBe(`/cache/${micros()}.${extension}`);
    expect(image.calls).toEqual([{ op: 'compress', name, type }]);
    expect(await fs.readBytes(path!)).toEqual(new Uint8Array([0xff, 0xd8, 9]));
  });

  // Only the part after the last dot counts, so "archive.jpg.zip" is a zip, and a name without a
  // dot is its own extension. Neither is in the table, and the call ends before the compressor is
  // reached.
  it.each(['a.GIF', 'live.heic', 'no_extension', 'archive.jpg.zip'])(
    '%s has no format: nothing',
    async (name) => {
      await fs.writeBytes(`/cache/picked/1/${name}`, new Uint8Array([1]));
      expect(await compressImage(`/cache/picked/1/${name}`)).toBeNull();
      expect(image.calls).toEqual([]);
    },
  );

  // The first case fails after compression, the second before the file is even read; both must
  // leave the cache directory as it was.
  it.each<[string, () => void]>([
    ['the compressor gives nothing', () => (image.compressed = null)],
    ['the cache directory is unknown', () => (appState.cacheDir = null)],
  ])('nothing when %s, and no file is left', async (_name, arrange) => {
    await fs.writeBytes('/cache/picked/1/photo.jpg', new Uint8Array([1]));
    arrange();
    expect(await compressImage('/cache/picked/1/photo.jpg')).toBeNull();
    expect((await fs.list('/cache')).map((entry) => entry.name)).toEqual(['picked']);
  });

  // The read rejects inside compressImage, which logs the error and answers null. imageToBase64
  // lets the same failure through.
  it('a missing input answers nothing', async () => {
    expect(await compressImage('/cache/picked/1/gone.jpg')).toBeNull();
  });
});

describe('the picker hooks', () => {
  let permissions: ScriptedPermissions;
  let dialogs: ScriptedDialogs;

  beforeEach(() => {
    permissions = new ScriptedPermissions({ camera: 'denied', photos: 'denied', storage: 'denied' });
    setPermissionPort(permissions);
    dialogs = new ScriptedDialogs();
    setDialogPort(dialogs);
    // The teardown sets both hooks to null, so they have to be installed again here; otherwise the
    // optional calls below would yield undefined.
    initFlAssetsPicker();
  });

  it('the gallery asks for the photos permissions without videos', async () => {
    // Asks the same function as the hook for the list, so the test doesn't fix which permissions
    // it contains. Each is granted only once requested, which forces the hook to ask.
    const wanted = await photosPermission({ includeVideos: false });
    for (const permission of wanted) permissions.afterRequest.set(permission, 'granted');
    expect(await FlAssetsPicker.checkPermission?.(PickerOptionalActions.gallery)).toBe(true);
    expect(permissions.requests).toEqual([wanted]);
    expect(permissions.requests.flat()).not.toContain('videos');
  });

  it('the camera asks with the app prompts, and after a refusal offers the settings', async () => {
    // Declines the offer to open the settings. The camera has no entry in `afterRequest`, so it
    // stays denied after the request.
    dialogs.confirmAnswers.push(false);
    expect(await FlAssetsPicker.checkPermission?.(PickerOptionalActions.camera)).toBe(false);
    expect(permissions.requests).toEqual([['camera']]);
    expect(dialogs.sheets).toHaveLength(1);
    expect(JSON.stringify(dialogs.sheets[0].content)).toContain('需要打开相机权限才可以拍摄文件');
    expect(dialogs.confirms.map((confirm) => confirm.content)).toEqual(['请到设置页面开启相机权限']);
  });

  it('cancel answers false without asking anything', async () => {
    expect(await FlAssetsPicker.checkPermission?.(PickerOptionalActions.cancel)).toBe(false);
    expect(permissions.requests).toEqual([]);
    expect(dialogs.sheets).toEqual([]);
    expect(dialogs.confirms).toEqual([]);
  });

  // 7 is no member of the enum; like `none`, it has no entry in the text table and falls back to
  // the general message.
  it.each([
    [ErrorDes.maxBytes, '资源过大'],
    [ErrorDes.maxCount, '超过最大数量'],
    [ErrorDes.maxVideoCount, '超过最大视频数量'],
    [ErrorDes.none, '未获取到资源'],
    [7 as ErrorDes, '未获取到资源'],
  ])('error %i toasts %s', (error, text) => {
    // The hook drops the promise of showToast, but the mock records the text synchronously, so
    // nothing has to be awaited.
    FlAssetsPicker.errorCallback?.(error);
    expect(toasts).toEqual([text]);
  });
});

describe('saveFileToPath', () => {
  it('creates the directory and its parents', async () => {
    const path = await saveFileToPath('/cache/a/b/c/', 'x.png', new Uint8Array([1, 2]));
    expect(path).toBe('/cache/a/b/c/x.png');
    expect(await fs.readBytes('/cache/a/b/c/x.png')).toEqual(new Uint8Array([1, 2]));
    // An exact match: a successful save logs this one line and no error before it.
    expect(logs).toEqual(['文件保存成功 => /cache/a/b/c/x.png']);
  });

  it('replaces a file that is there, shorter content included', async () => {
    await fs.writeBytes('/cache/image/x.png', new Uint8Array([9, 9, 9, 9]));
    expect(await saveFileToPath('/cache/image/', 'x.png', new Uint8Array([1]))).toBe('/cache/image/x.png');
    expect(await fs.readBytes('/cache/image/x.png')).toEqual(new Uint8Array([1]));
  });

  // Separators and NUL are removed from the name, not replaced: "../../support/x.png" keeps its
  // four dots and becomes the single name "....supportx.png" inside the directory. Trailing
  // slashes of the directory collapse into one.
  it.each([
    ['/cache/image', 'x.png', '/cache/image/x.png'],
    ['/cache/image/', 'x.png', '/cache/image/x.png'],
    ['/cache/image//', 'x.png', '/cache/image/x.png'],
    ['/cache/image/', '../../support/x.png', '/cache/image/....supportx.png'],
    ['/cache/image/', 'a\\b\u0000c.png', '/cache/image/abc.png'],
  ])('%s + %s is written at %s', async (directory, name, expected) => {
    expect(await saveFileToPath(directory, name, new Uint8Array([1]))).toBe(expected);
    expect(await fs.exists(expected)).toBe(true);
  });

  // The check runs on the cleaned name, so "/" counts as empty and "/.." as "..". It comes before
  // the directory is made, hence nothing exists afterwards.
  it.each(['', '.', '..', '/', '/..'])('the name %j is refused', async (name) => {
    expect(await saveFileToPath('/cache/image/', name, new Uint8Array([1]))).toBeNull();
    expect(await fs.exists('/cache/image')).toBe(false);
  });

  it('logs 路径创建失败 when the directory cannot be made', async () => {
    // mkdirs claims success while the directory stays absent, so only the second existence check
    // can notice.
    setFs({ ...fs, mkdirs: () => Promise.resolve(), exists: () => Promise.resolve(false) });
    expect(await saveFileToPath('/cache/image/', 'x.png', new Uint8Array([1]))).toBeNull();
    expect(logs).toContain('路径创建失败');
  });

  it('a failed write answers nothing', async () => {
    setFs({ ...fs, writeBytes: () => Promise.reject(new Error('quota')) });
    expect(await saveFileToPath('/cache/image/', 'x.png', new Uint8Array([1]))).toBeNull();
  });
});

describe('imageToBase64', () => {
  it("of a 5 MB file equals Node's Base64 of the same bytes", async () => {
    // 5242881 bytes make 214 chunks, the last one 8193 bytes long. The total is a multiple of 3,
    // so this case covers the joins between chunks and leaves padding to the next test.
    const bytes = new Uint8Array(randomBytes(5 * 1024 * 1024 + 1));
    await fs.writeBytes('/cache/big.bin', bytes);
    expect(await imageToBase64('/cache/big.bin')).toBe(Buffer.from(bytes).toString('base64'));
  });

  // The last three lengths surround one chunk of 24576 bytes: 24575 ends in one "=", 24576 fills
  // the chunk without padding, and 24577 starts a second chunk of one byte that ends in "==".
  it.each([0, 1, 2, 3, 3 * 8192 - 1, 3 * 8192, 3 * 8192 + 1])('pads like Node at %i bytes', (length) => {
    const bytes = new Uint8Array(randomBytes(length));
    expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });

  it('rejects for a missing file', async () => {
    await expect(imageToBase64('/cache/none.jpg')).rejects.toMatchObject({ code: 'ENOENT' });
  });
});

describe('pixelRatioFor', () => {
  // Medium halves the screen's ratio, 3 / 2 = 1.5, while low is 1 whatever the screen.
  it.each([
    [ImageCompressionRatio.high, 3],
    [ImageCompressionRatio.medium, 1.5],
    [ImageCompressionRatio.low, 1],
  ])('member %i gives %d on a 3× screen', (ratio, expected) => {
    expect(pixelRatioFor(ratio, 3)).toBe(expected);
  });
});

describe('the picking road', () => {
  let crops: string[];
  let cropAnswer: string | null;

  beforeEach(() => {
    crops = [];
    cropAnswer = '/cache/image/1.png';
    assetsUtilsDeps.openCrop = async (path, ratio) => {
      // A mismatch throws inside the fake, and the rejection travels through cropImage to fail the
      // calling test.
      expect(ratio).toBe(ImageCompressionRatio.high);
      crops.push(path);
      // The crop page writes its PNG before it answers.
      if (cropAnswer !== null) await fs.writeBytes(cropAnswer, new Uint8Array([9, 9, 9]));
      return cropAnswer;
    };
  });

  it('answers the compressed copy and opens no crop page', async () => {
    await fs.writeBytes('/cache/picked/1/photo.jpg', new Uint8Array([1]));
    const path = await processPickedImage('/cache/picked/1/photo.jpg');
    // The clock is not fixed in this group, so only the shape of the name can be checked.
    expect(path).toMatch(/^\/cache\/\d+\.jpg$/);
    expect(crops).toEqual([]);
  });

  // A GIF has no output encoding, so compression answers null without trying, and the image can be
  // probed, which leads on to the crop page.
  it.each<[string, string | null, string]>([
    ['the saved crop', '/cache/image/1.png', '/cache/image/1.png'],
    ['the picked file when the page closed unsaved', null, '/cache/picked/1/anim.gif'],
  ])('a GIF opens the crop page and answers %s', async (_name, answer, expected) => {
    cropAnswer = answer;
    await fs.writeBytes('/cache/picked/1/anim.gif', new Uint8Array([1]));
    expect(await processPickedImage('/cache/picked/1/anim.gif')).toBe(expected);
    expect(crops).toEqual(['/cache/picked/1/anim.gif']);
  });

  it('an image the browser cannot decode (HEIC) passes unchanged without a crop page', async () => {
    // Makes the probe answer null, the sign that the image cannot be decoded. The single "probe"
    // call below also shows that compression was never attempted.
    image.size = null;
    await fs.writeBytes('/cache/picked/1/live.heic', new Uint8Array([1]));
    expect(await processPickedImage('/cache/picked/1/live.heic')).toBe('/cache/picked/1/live.heic');
    expect(crops).toEqual([]);
    expect(image.calls.map((call) => call.op)).toEqual(['probe']);
  });

  describe('showPickWithActions', () => {
    let alerts: number;
    let alertAnswer: boolean;

    beforeEach(() => {
      alerts = 0;
      alertAnswer = true;
      assetsUtilsDeps.photosAlert = () => {
        alerts++;
        return Promise.resolve(alertAnswer);
      };
      // This platform belongs to the picker's device. Whether the permission sheet is shown
      // depends on `settings.platform` instead.
      FlAssetsPicker.device = {
        platform: 'android',
        fileInput: {
          pick: () => Promise.resolve(new File([new Uint8Array([1, 2])], 'anim.gif', { type: 'image/gif' })),
        },
        // Puts the picked file into the in-memory file system, where the compression and probe
        // steps then look for it by path.
        store: async (file) => {
          const path = `/cache/picked/1/${file.name}`;
          await fs.writeBytes(path, new Uint8Array(await file.arrayBuffer()));
          return path;
        },
      };
      FlAssetsPicker.actionSheet = { show: () => Promise.resolve(0) };
      // Without a registered navigator showPickWithActions answers null before it opens the
      // picker.
      AppStage.to.registerNavigator({ currentTheme: () => null });
    });

    it('answers the asset with the cropped file in place of the picked one', async () => {
      const entity = await showPickWithActions();
      // The size of 3 comes from the bytes the fake crop page wrote; the picked GIF has 2. The
      // title keeps "anim" and takes the extension of the crop.
      expect(alerts).toBe(1);
      // The details describe the saved crop, not the picked GIF.
      expect(entity).toMatchObject({
        title: 'anim.png',
        mimeType: 'image/png',
        type: 'image',
        file: '/cache/image/1.png',
        size: 3,
      });
    });

    it('stops before any picker when the permission sheet is refused', async () => {
      alertAnswer = false;
      // The spy has no replacement behaviour; it is there to show that the refusal ends the call
      // before the picker.
      const pick = vi.spyOn(FlAssetsPicker, 'showPickWithOptionalActions');
      expect(await showPickWithActions()).toBeNull();
      expect(pick).not.toHaveBeenCalled();
    });

    it('answers nothing without the app frame navigator', async () => {
      // Undoes the registration made in the setup. The permission sheet is still accepted here, so
      // the null comes from the navigator check.
      AppStage.resetForTests();
      const pick = vi.spyOn(FlAssetsPicker, 'showPickWithOptionalActions');
      expect(await showPickWithActions()).toBeNull();
      expect(pick).not.toHaveBeenCalled();
    });
  });
});
