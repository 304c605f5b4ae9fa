/*
 * Runs the rename flow without any interface: the dialog is replaced by a stub that resolves to a
 * prepared answer, and toasts are collected as text. Each row gives the answer, the toasts
 * expected and the names passed to the callback.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { modifyFileName } from './ModifyNameIcon.tsx';

/**
 * `vi.mock` factories are moved above the imports, so the object they share with the tests has to
 * be hoisted too.
 */
const world: { answer: unknown; toasts: string[] } = vi.hoisted(() => ({ answer: undefined, toasts: [] }));
vi.mock('../base/ui/dialog/TextFieldDialog.tsx', () => ({
  TextFieldDialog: { rename: () => null, show: () => Promise.resolve(world.answer) },
}));
vi.mock('../base/ui/overlay/Toast.tsx', () => ({
  showToast: (text: string) => {
    world.toasts.push(text);
    return Promise.resolve(null);
  },
}));

beforeEach(() => {
  world.toasts.length = 0;
});

describe('ModifyNameIcon.modifyFileName', () => {
  it.each([
    ['an empty name', '', ['请输入文件名'], []],
    ['a kept name of 51 characters', 'x'.repeat(51), ['文件名不能超过50个字符'], []],
    ['a dismissal', undefined, [], []],
    ['a name of 50 characters', 'y'.repeat(50), [], ['y'.repeat(50)]],
  ])('%s', async (_, answer, toasts, renamed) => {
    world.answer = answer;
    const onModifyName = vi.fn();
    await modifyFileName('旧名字', onModifyName);
    expect(world.toasts).toEqual(toasts);
    // Comparing the full list of calls shows that a refused or dismissed name never reaches the
    // callback.
    expect(onModifyName.mock.calls.map(([name]) => name as string)).toEqual(renamed);
  });
});
