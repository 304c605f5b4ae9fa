/*
 * Runs `refreshCloudFiles` against the API world, signed out, signed in and with a failing server,
 * and compares the request log, the list and the pull flag afterwards. Signing in triggers a list
 * request of its own, so `signedInWithList` waits for that one to land before a test starts
 * counting.
 */
import { describe, expect, it, vi } from 'vitest';
import { useAppWorld } from '../../api/testing/api_world.ts';
import { BaseDio } from '../../base/services/http/base_dio.ts';
import { FlEasyRefreshResult } from '../../base/ui/list/refresh_controller.ts';
import { localFileState } from '../../provider/local_file_state.ts';
import { refreshCloudFiles } from './OnlineFilesTab.tsx';

const world = useAppWorld();
const listPath = '/api/vqx-box-user-file/getFileList';

/** Signs in and waits for the user load's own list request to land. */
async function signedInWithList(token: string): Promise<void> {
  // Emptied first, so the wait for one file can only be met by the answer to this sign-in.
  localFileState.cloudFiles.value = [];
  await world.signIn(token);
  await vi.waitFor(() => expect(localFileState.cloudFiles.value).toHaveLength(1));
  expect(await world.log(listPath)).toHaveLength(1);
}

describe('refreshCloudFiles', () => {
  it('while signed out ends at once and asks nothing', async () => {
    await world.fresh();
    expect(await refreshCloudFiles()).toBe(FlEasyRefreshResult.refreshSuccess);
    expect(await world.log(listPath)).toEqual([]);
    expect(BaseDio.isRefreshing).toBe(false);
  });

  it('signed in: one request without the loading overlay, the list replaced, the flag spent', async () => {
    const [token] = await world.fresh(
      {},
      { users: [{ files: [{ name: '会议', url: 'https://a.invalid/a.mp3' }] }] },
    );
    await signedInWithList(token);
    // Cleared again, so finding the file afterwards proves that the refresh itself filled the
    // list.
    localFileState.cloudFiles.value = [];
    const overlays = world.ui.shown;
    // The sign-in has already logged a request, so the refresh is measured as one more than this
    // count.
    const asked = (await world.log(listPath)).length;
    await refreshCloudFiles();
    expect(await world.log(listPath)).toHaveLength(asked + 1);
    expect(world.ui.shown).toBe(overlays);
    expect(localFileState.cloudFiles.value.map((f) => f.name)).toEqual(['会议']);
    expect(BaseDio.isRefreshing).toBe(false);
  });

  it('a failed refresh keeps the previous list', async () => {
    const [token] = await world.fresh(
      {},
      { users: [{ files: [{ name: '会议', url: 'https://a.invalid/a.mp3' }] }] },
    );
    await signedInWithList(token);
    const before = localFileState.cloudFiles.value;
    await world.fault({ path: listPath, times: 1, kind: 'status', status: 500 });
    await refreshCloudFiles();
    // `toBe` compares identity: even a new list with equal contents would fail.
    expect(localFileState.cloudFiles.value).toBe(before);
  });
});
