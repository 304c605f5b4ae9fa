/**
 * The one upload of a local file to cloud object storage: a modal dialog that fetches temporary
 * credentials, hands the file to the storage client, shows the progress, offers a retry after a
 * failure and answers the stored object's public address, or null.
 */
import { useEffect, useRef, useState } from 'react';
import { ApiRequest } from '../../api/api_request.ts';
import { addPostFrameCallback } from '../../base/ui/builders/frame.ts';
import { SpinKit, SpinKitStyle } from '../../base/ui/components/SpinKit.tsx';
import { popupCupertinoDialog } from '../../base/ui/navigator/navigator.ts';
import { DialogOptions } from '../../base/ui/navigator/route_options.ts';
import { useRoute } from '../../base/ui/navigator/route_context.ts';
import { useTheme } from '../../base/ui/theme/ThemeProvider.tsx';
import { settings } from '../../env.ts';
import { getFs } from '../../platform/fs/index.ts';
import {
  objectStorage,
  type StorageCredentials,
  type UploadEvents,
} from '../../platform/object_storage/index.ts';
import { utilsLog } from '../log.ts';
import { baseName, objectUrl, uuidV4 } from './object_key.ts';
import { noteUploadStatus } from './upload_status_log.ts';

export const UploadStatus = {
  none: '请稍后',
  initializing: '初始化中...',
  initialized: '初始化成功',
  uploading: '上传中...',
  success: '上传成功',
  fail: '上传失败',
} as const;
export type UploadStatus = (typeof UploadStatus)[keyof typeof UploadStatus];

/** How long "上传成功" stays before the dialog closes with the address. */
export const successHoldMs = 1000;

/** The credentials the storage client signs with, fetched from the app's server each time it asks. */
async function fetchCredentials(): Promise<StorageCredentials | null> {
  const token = await ApiRequest.getCosToken();
  if (!token) return null;
  return {
    tmpSecretId: token.tmpSecretId ?? '',
    tmpSecretKey: token.tmpSecretKey ?? '',
    sessionToken: token.sessionToken ?? '',
  };
}

/** "37%": the whole percent; a total of 0 shows 0 rather than no number. */
export function percentText(progress: number): string {
  return `${Number.isFinite(progress) ? Math.floor(progress * 100) : 0}%`;
}

function UploadDialog({ path }: { path: string }) {
  const route = useRoute();
  const theme = useTheme();
  // Handles are new objects on every render; the attempt's callbacks read the latest through refs.
  const close = useRef(route.close);
  close.current = route.close;
  const [status, setStatusState] = useState<UploadStatus>(UploadStatus.none);
  const [progress, setProgress] = useState(0);
  const key = useRef(`${uuidV4()}-${baseName(path)}`);
  const uploadId = useRef<string | null>(null);
  const attempt = useRef(0);
  const closed = useRef(false);

  const entered = useRef<UploadStatus>(UploadStatus.none);
  const setStatus = (next: UploadStatus) => {
    // Each progress report sets "上传中..." again; the log keeps the statuses entered.
    if (entered.current !== next) noteUploadStatus(next);
    entered.current = next;
    setStatusState(next);
  };

  /** One attempt; a retry runs it again with the same key, and the client resumes the kept parts. */
  const upload = async () => {
    const mine = ++attempt.current;
    const live = () => !closed.current && attempt.current === mine;
    setStatus(UploadStatus.initializing);
    const storage = objectStorage();
    try {
      await storage.prepare(fetchCredentials);
    } catch (error) {
      // The client could not be made: the dialog stays on "初始化中..." and only back closes it.
      utilsLog(`TCos prepare: ${String(error)}`);
      return;
    }
    const events: UploadEvents = {
      onInitialized: () => {
        if (live()) setStatus(UploadStatus.initialized);
      },
      onProgress: (loaded, total) => {
        if (!live()) return;
        setStatus(UploadStatus.uploading);
        setProgress(total > 0 ? loaded / total : 0);
      },
      onFailure: (id, error) => {
        if (!live()) return;
        uploadId.current = id ?? uploadId.current;
        utilsLog(`TCos upload ${key.current}: ${String((error as { code?: unknown })?.code ?? error)}`);
        setStatus(UploadStatus.fail);
      },
      onSuccess: (id) => {
        if (!live()) return;
        uploadId.current = id ?? uploadId.current;
        setStatus(UploadStatus.success);
        setTimeout(() => {
          if (!closed.current) close.current(objectUrl(settings.cosHost, key.current));
        }, successHoldMs);
      },
    };
    try {
      const body = await getFs().readBlob(path);
      if (!live()) return;
      storage.uploadFile(
        { bucket: settings.cosBucket, region: settings.cosRegion, key: key.current, body },
        events,
      );
    } catch (error) {
      if (live()) events.onFailure(null, error);
    }
  };

  const started = useRef(false);
  useEffect(() => {
    closed.current = false;
    if (!started.current) {
      started.current = true;
      addPostFrameCallback(() => {
        if (!closed.current) void upload();
      });
    }
    return () => {
      closed.current = true;
    };
    // One upload per dialog: `upload` reads everything it needs through refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const large = { margin: '12px 0 0', fontSize: 18, lineHeight: 1.4 } as const;
  return (
    <div
      data-testid="cos-upload-dialog"
      style={{
        width: '80%',
        boxSizing: 'border-box',
        padding: '24px 16px 20px',
        borderRadius: 14,
        background: theme?.dialogBackgroundColor ?? '#1C1D22',
        color: '#fff',
        textAlign: 'center',
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <SpinKit style={SpinKitStyle.fadingCircle} size={40} duration={1200} color="#fff" />
      </div>
      <p
        data-testid="cos-upload-status"
        style={{
          ...large,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {status}
      </p>
      {status === UploadStatus.uploading ? (
        <p data-testid="cos-upload-percent" style={large}>
          {percentText(progress)}
        </p>
      ) : null}
      {status === UploadStatus.fail ? (
        <div style={{ display: 'flex', gap: 12, marginTop: 16 }}>
          {(
            [
              ['取消', () => close.current(null)],
              ['重试', () => void upload()],
            ] as const
          ).map(([label, onClick]) => (
            <button
              key={label}
              type="button"
              onClick={onClick}
              style={{
                flex: 1,
                height: 40,
                borderRadius: 8,
                border: 0,
                fontSize: 15,
                color: '#fff',
                background: label === '重试' ? 'var(--color-primary, #3D7BF7)' : 'rgba(255,255,255,0.12)',
              }}
            >
              {label}
            </button>
          ))}
        </div>
      ) : null}
    </div>
  );
}

export const TCos = {
  /** The uploaded file's public address, or null when cancelled, left by back, or failed. */
  async showUploadFile(path: string): Promise<string | null> {
    const answer = await popupCupertinoDialog<string | null>(
      <UploadDialog path={path} />,
      new DialogOptions({ barrierDismissible: false }),
    );
    return typeof answer === 'string' ? answer : null;
  },
};
