/**
 * STAND-IN until the cloud upload with the storage SDK is built: a centred dialog that PUTs the whole
 * file as one object to the storage host and answers its address; cancel, or any failure, answers none.
 */
import axios from 'axios';
import { useEffect, useRef, useState } from 'react';
import { popupDialog } from '../../base/ui/navigator/navigator.ts';
import { DialogOptions } from '../../base/ui/navigator/route_options.ts';
import { useRoute } from '../../base/ui/navigator/route_context.ts';
import { settings } from '../../env.ts';
import { getFs } from '../../platform/fs/index.ts';
import { utilsLog } from '../log.ts';

/** An object key of our own making: the time and the file's plain extension, nothing from its name. */
function objectKey(path: string, now: number): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  const ext = dot > 0 ? name.slice(dot + 1) : '';
  return `upload/${now}${/^[A-Za-z0-9]{1,10}$/.test(ext) ? `.${ext}` : ''}`;
}

function UploadDialog({ path }: { path: string }) {
  const route = useRoute();
  // The handle is a new object on every render; the upload must start once per dialog.
  const close = useRef(route.close);
  close.current = route.close;
  const [percent, setPercent] = useState(0);
  const running = useRef<AbortController | null>(null);

  useEffect(() => {
    // Made per run of the effect: a development double mount must not start with an aborted upload.
    const controller = new AbortController();
    running.current = controller;
    let live = true;
    const base = settings.cosHost.replace(/\/+$/, '');
    const url = `${base}/${objectKey(path, Date.now())}`;
    void (async () => {
      try {
        const body = await getFs().readBytes(path);
        await axios.put(url, body, {
          signal: controller.signal,
          headers: { 'content-type': 'application/octet-stream' },
          onUploadProgress: (e) => {
            if (live && e.total) setPercent(Math.round((e.loaded / e.total) * 100));
          },
        });
        if (!controller.signal.aborted) close.current(url);
      } catch (error) {
        // An aborted run was cancelled or replaced (a remount); whoever aborted it decides the answer.
        if (controller.signal.aborted) return;
        utilsLog(`TCos showUploadFile ${path}: ${String(error)}`);
        close.current(null);
      }
    })();
    return () => {
      live = false;
      controller.abort();
    };
  }, [path]);

  return (
    <div
      data-testid="cos-upload-dialog"
      style={{
        width: 260,
        padding: 20,
        borderRadius: 10,
        background: '#1C1D22',
        color: '#fff',
        textAlign: 'center',
      }}
    >
      <p style={{ margin: '0 0 12px' }}>文件上传中 {percent}%</p>
      <button
        type="button"
        onClick={() => {
          running.current?.abort();
          route.close(null);
        }}
        style={{ background: 'none', border: 0, color: '#F83732', fontSize: 14 }}
      >
        取消
      </button>
    </div>
  );
}

export const TCos = {
  /** The uploaded file's address, or none when cancelled or failed. */
  async showUploadFile(path: string): Promise<string | null> {
    const address = await popupDialog<string | null>(
      <UploadDialog path={path} />,
      new DialogOptions({ barrierDismissible: false }),
    );
    return address ?? null;
  },
};
