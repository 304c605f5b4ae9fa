/*
 * Runs the pick flow against a scripted device and choice sheet, then checks the settings derived
 * from each request type. The fakes log what they were asked in module-level arrays and answer
 * from module-level variables, so a test sets the answers, calls the flow and reads the logs. The
 * picker keeps its device, sheet and hooks in static fields shared by all callers, so each test
 * gets them installed anew and the defaults are put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FilePickRequest } from '../../../platform/picker/file_input.ts';
import { FlAssetsPicker } from './fl_assets_picker.ts';
import { cameraAccept, cameraConfig, galleryAccept } from './picker_config.ts';
import { browserPickerDevice, headlessActionSheet, type SheetAction } from './picker_ports.ts';
import { ErrorDes, PickerOptionalActions, RequestType, type PickerActions } from './picker_types.ts';

const gallery: PickerActions = {
  action: PickerOptionalActions.gallery,
  text: '相册',
  requestType: RequestType.image,
};
const camera: PickerActions = {
  action: PickerOptionalActions.camera,
  text: '拍照',
  requestType: RequestType.image,
};
const cancel: PickerActions = {
  action: PickerOptionalActions.cancel,
  text: '取消',
  requestType: RequestType.image,
};

/** A File stand-in of any size: the checks read `size`, so no 160 MiB buffer is needed. */
function fileOf(size: number, name = 'photo.jpg', type = 'image/jpeg'): File {
  return {
    name,
    type,
    size,
    lastModified: 1_700_000_000_000,
    stream: () => new ReadableStream(),
  } as unknown as File;
}

let picks: FilePickRequest[];
let answer: File | null;
let stored: string[];
let storeFails: boolean;
let sheets: { actions: readonly SheetAction[]; cancel: SheetAction | null }[];
let sheetAnswer: number | null;
let errors: ErrorDes[];
const mounted = { mounted: true };

// The fakes below read these variables when they are called, not when they are installed, so a
// test may still change an answer after this setup has run.
beforeEach(() => {
  picks = [];
  answer = fileOf(1024);
  stored = [];
  storeFails = false;
  sheets = [];
  sheetAnswer = null;
  errors = [];
  // A mobile platform is needed here: with any platform but android or ios the flow answers null
  // before it looks at the actions.
  FlAssetsPicker.device = {
    platform: 'android',
    fileInput: {
      pick: (request) => {
        picks.push(request);
        return Promise.resolve(answer);
      },
    },
    store: (file) => {
      // Rejects before the name is logged, so `stored` counts completed copies and not attempts.
      if (storeFails) return Promise.reject(new Error('quota'));
      stored.push(file.name);
      return Promise.resolve(`/cache/picked/1/${file.name}`);
    },
  };
  // The setter's value takes precedence over a sheet installed by the UI kit.
  FlAssetsPicker.actionSheet = {
    show: (actions, cancelAction) => {
      sheets.push({ actions, cancel: cancelAction });
      return Promise.resolve(sheetAnswer);
    },
  };
  FlAssetsPicker.errorCallback = (error) => errors.push(error);
  // With no hook the picker treats every action as allowed.
  FlAssetsPicker.checkPermission = null;
});

afterEach(() => {
  FlAssetsPicker.device = browserPickerDevice;
  FlAssetsPicker.actionSheet = headlessActionSheet;
  FlAssetsPicker.errorCallback = null;
  FlAssetsPicker.checkPermission = null;
});

describe('FlAssetsPicker.showPickWithOptionalActions', () => {
  // Cancel is filtered out before entries are counted, so one real entry is left and it is chosen
  // without asking.
  it('[gallery, cancel]: no sheet, the gallery opens at once and the copy comes back', async () => {
    const onPicked = vi.fn();
    const entity = await FlAssetsPicker.showPickWithOptionalActions(mounted, [gallery, cancel], onPicked);
    expect(sheets).toEqual([]);
    expect(picks).toEqual([{ accept: 'image/*' }]);
    // The id is left out of the comparison because it is a random token.
    expect(entity).toMatchObject({
      title: 'photo.jpg',
      type: 'image',
      mimeType: 'image/jpeg',
      size: 1024,
      createDateTime: 1_700_000_000_000,
      file: '/cache/picked/1/photo.jpg',
    });
    // The copy's path replaces the picked bytes in the answer.
    expect(entity).not.toHaveProperty('source');
    expect(onPicked).toHaveBeenCalledTimes(1);
  });

  it('[gallery, camera, cancel]: two actions and a cancel button; cancel answers null', async () => {
    expect(await FlAssetsPicker.showPickWithOptionalActions(mounted, [gallery, camera, cancel])).toBeNull();
    // Neither action nor cancel has a colour here; `toEqual` counts the cancel button's undefined
    // `color` as absent.
    expect(sheets).toEqual([{ actions: [{ text: '相册' }, { text: '拍照' }], cancel: { text: '取消' } }]);
    expect(picks).toEqual([]);
  });

  it('the camera entry opens the capture input, photos only for an image type', async () => {
    // The index counts the entries without cancel: 0 is the gallery, 1 the camera.
    sheetAnswer = 1;
    await FlAssetsPicker.showPickWithOptionalActions(mounted, [gallery, camera, cancel]);
    expect(picks).toEqual([{ accept: 'image/*', capture: 'environment' }]);
  });

  it('a cancelled input answers null and reports nothing', async () => {
    // Backing out ends the flow before the source check, which is why no error is reported.
    answer = null;
    expect(await FlAssetsPicker.showPickWithOptionalActions(mounted, [gallery])).toBeNull();
    expect(errors).toEqual([]);
  });

  // 160 × 1024 × 1024 is 167,772,160. The check is a strict "greater than", so a file of exactly
  // that size passes and one byte more is refused.
  it.each([
    [167_772_160, true, []],
    [167_772_161, false, [ErrorDes.maxBytes]],
  ])('a file of %i bytes: accepted %s', async (size, accepted, reported) => {
    answer = fileOf(size);
    const entity = await FlAssetsPicker.showPickWithOptionalActions(mounted, [gallery, cancel]);
    expect(entity !== null).toBe(accepted);
    expect(errors).toEqual(reported);
    // Refused before any copy.
    expect(stored).toHaveLength(accepted ? 1 : 0);
  });

  it('no file to copy: errorCallback(none) and null', async () => {
    // The failed copy is caught and turned into null inside `toExtended`; the flow then reports
    // that null as `none`.
    storeFails = true;
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await FlAssetsPicker.showPickWithOptionalActions(mounted, [gallery])).toBeNull();
    expect(errors).toEqual([ErrorDes.none]);
  });

  // Only an explicit false refuses; a hook that answers null lets the pick go on.
  it.each([
    [false, 0],
    [true, 1],
    [null, 1],
  ])('checkPermission answering %s opens %i inputs', async (allowed, inputs) => {
    const asked: PickerOptionalActions[] = [];
    FlAssetsPicker.checkPermission = (action) => {
      asked.push(action);
      return Promise.resolve(allowed);
    };
    await FlAssetsPicker.showPickWithOptionalActions(mounted, [gallery]);
    expect(asked).toEqual([PickerOptionalActions.gallery]);
    expect(picks).toHaveLength(inputs);
  });

  it('a page gone before the picker opens gets null and no input', async () => {
    // The single entry is chosen without a sheet, so the flow gets as far as the gallery branch
    // and stops at its `mounted` check.
    expect(await FlAssetsPicker.showPickWithOptionalActions({ mounted: false }, [gallery])).toBeNull();
    expect(picks).toEqual([]);
  });

  it('answers null off a phone', async () => {
    // Replaces the device instead of changing it; the other fakes stay in place, so an opened
    // input would still be logged.
    FlAssetsPicker.device = { ...FlAssetsPicker.device, platform: 'web' };
    expect(await FlAssetsPicker.showPickWithOptionalActions(mounted, [gallery])).toBeNull();
    expect(picks).toEqual([]);
  });

  it('awaits onPicked before answering', async () => {
    const order: string[] = [];
    const picked = FlAssetsPicker.showPickWithOptionalActions(mounted, [gallery], async () => {
      // Makes the callback finish later than it starts, so the order below covers its completion
      // and not just its call.
      await Promise.resolve();
      order.push('onPicked');
    });
    await picked.then(() => order.push('answered'));
    expect(order).toEqual(['onPicked', 'answered']);
  });
});

describe('picker settings', () => {
  it.each([
    [RequestType.image, 'image/*', 'image/*', false, false],
    [RequestType.video, 'video/*', 'video/*', true, true],
    [RequestType.common, 'image/*,video/*', 'image/*,video/*', true, true],
    [RequestType.audio, 'audio/*', 'image/*', false, true],
  ])(
    'type %i: gallery %s, camera %s, recording %s, sound %s',
    (type, galleryList, cameraList, recording, sound) => {
      expect(galleryAccept(type)).toBe(galleryList);
      const config = cameraConfig(type);
      expect(cameraAccept(config)).toBe(cameraList);
      expect([config.enableRecording, config.enableAudio]).toEqual([recording, sound]);
      expect([config.minimumRecordingSeconds, config.maximumRecordingSeconds]).toEqual([1, 15]);
    },
  );
});
