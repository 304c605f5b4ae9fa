/*
 * Checks how option sets combine: each table row holds a result already built by a constructor,
 * `merge` or `copyWith`, next to the fields expected in it. One shared body compares them and
 * checks that the result is frozen. A separate case covers the values no caller sets.
 */
import { describe, expect, it } from 'vitest';
import { BottomSheetOptions, DialogOptions } from '../navigator/route_options.ts';
import { LoadingOptions, ModalBoxOptions, ToastOptions, loadingBaseOptions } from './modal_options.ts';

/**
 * Functions are equal only by identity, so the rows share this one to show that the same builder
 * is carried over.
 */
const builder = () => 'spinner';

describe('options', () => {
  // In the first row the second set defines `foregroundColor`, so red becomes blue, but leaves
  // `elevation` unset, so 1 stays.
  it.each([
    [
      'ModalBoxOptions takes what the other sets',
      new ModalBoxOptions({ elevation: 1, foregroundColor: 'red' }).merge(
        new ModalBoxOptions({ foregroundColor: 'blue', absorbing: true }),
      ),
      { elevation: 1, foregroundColor: 'blue', absorbing: true, alignment: 'center' },
    ],
    [
      'ModalBoxOptions.merge of nothing is an equal copy',
      new ModalBoxOptions({ elevation: 3 }).merge(null),
      { elevation: 3 },
    ],
    [
      'ToastOptions.merge never takes absorbing',
      new ToastOptions({ foregroundColor: 'black' }).merge(
        new ToastOptions({ absorbing: true, elevation: 4 }),
      ),
      { foregroundColor: 'black', elevation: 4, absorbing: undefined, duration: 1500, padding: 10 },
    ],
    [
      'ToastOptions.copyWith may set absorbing',
      new ToastOptions().copyWith({ absorbing: false }),
      { absorbing: false },
    ],
    [
      'LoadingOptions.merge takes the builder',
      loadingBaseOptions.merge(new LoadingOptions({ builder, foregroundColor: 'rgba(0,0,0,0.9)' })),
      { elevation: 2, absorbing: true, builder, foregroundColor: 'rgba(0,0,0,0.9)' },
    ],
    [
      'LoadingOptions.copyWith keeps the builder',
      new LoadingOptions({ builder }).copyWith({ elevation: 5 }),
      { builder, elevation: 5 },
    ],
    [
      'DialogOptions.merge takes only barrierDismissible',
      new DialogOptions().merge(new DialogOptions({ barrierDismissible: false })),
      { barrierDismissible: false, barrierLabel: '', transitionDuration: 200 },
    ],
    [
      'BottomSheetOptions.merge keeps an unset colour',
      new BottomSheetOptions({ backgroundColor: 'red' }).merge(
        new BottomSheetOptions({ isDismissible: false }),
      ),
      { backgroundColor: 'red', isDismissible: false },
    ],
    [
      'BottomSheetOptions.copyWith',
      new BottomSheetOptions().copyWith({ backgroundColor: 'blue' }),
      { backgroundColor: 'blue', isDismissible: true },
    ],
  ])('%s', (_name, options, expected) => {
    // A partial match: fields a row does not list are not compared, so a row names just those that
    // matter to its case.
    expect(options).toMatchObject(expected);
    expect(Object.isFrozen(options)).toBe(true);
  });

  it('keeps the fixed values in every result', () => {
    const merged = new ModalBoxOptions().merge(new ModalBoxOptions({ elevation: 9 }));
    // `merge` does not pass these values on; the new instance sets them again from `modalFixed`.
    expect(merged).toMatchObject({ gaussian: 0, safeLTRB: true, resizeToAvoidBottomInset: true });
  });
});
