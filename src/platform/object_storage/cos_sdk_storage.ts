import type COS from 'cos-js-sdk-v5';
import {
  chunkSize,
  sliceSize,
  type CredentialSource,
  type ObjectStorage,
  type StorageCredentials,
  type UploadEvents,
  type UploadRequest,
} from './object_storage_port.ts';

/** How long credentials count as good: the server's temporary keys last at least this long. */
const credentialSeconds = 1200;

export interface CosSdkSettings {
  /** The SDK's host pattern ("{Bucket}.cos.{Region}.localhost:5182"); "" keeps the vendor's hosts. */
  readonly domain: string;
  readonly protocol: string;
  /** Off in test builds: a failed request must not be retried on the vendor's backup host. */
  readonly autoSwitchHost: boolean;
  /** Seconds since the epoch; a parameter so tests can hold it. */
  readonly nowSeconds?: () => number;
}

type SdkModule = typeof COS;
type GetAuthorization = NonNullable<COS.COSOptions['getAuthorization']>;
type AuthorizationOptions = Parameters<GetAuthorization>[0];
type SdkAnswer = Parameters<Parameters<GetAuthorization>[1]>[0];
/**
 * What the callback answers. The SDK's types ask for a start time and make a signature a bare text;
 * the SDK itself takes an object with `Authorization`, and no start time (which would pin the key time
 * to the server's clock of the fetch), and an empty object as the failure it reports.
 */
type AuthorizationAnswer =
  | {
      readonly TmpSecretId: string;
      readonly TmpSecretKey: string;
      readonly SecurityToken: string;
      readonly ExpiredTime: number;
    }
  | { readonly Authorization: string }
  | Record<string, never>;

/**
 * The SDK's credential callback. With a session token the SDK signs itself with the temporary keys;
 * without one (the SDK refuses an empty token) each request is signed here with the static signer,
 * over the callback's own method, path, query and headers (the Host among them), and the credentials
 * are kept until they expire. A failed fetch answers {}, which fails the upload. The callback is
 * always called, once.
 */
export function authorizationCallback(
  sdk: SdkModule,
  source: CredentialSource,
  nowSeconds: () => number,
): GetAuthorization {
  let kept: { credentials: StorageCredentials; until: number } | null = null;

  async function credentials(): Promise<StorageCredentials | null> {
    if (kept && nowSeconds() < kept.until) return kept.credentials;
    const fetched = await source();
    kept = fetched ? { credentials: fetched, until: nowSeconds() + credentialSeconds } : null;
    return fetched;
  }

  function answerFor(options: AuthorizationOptions, got: StorageCredentials | null): AuthorizationAnswer {
    if (!got || !got.tmpSecretId || !got.tmpSecretKey) return {};
    const now = nowSeconds();
    if (got.sessionToken) {
      return {
        TmpSecretId: got.tmpSecretId,
        TmpSecretKey: got.tmpSecretKey,
        SecurityToken: got.sessionToken,
        ExpiredTime: now + credentialSeconds,
      };
    }
    return {
      Authorization: sdk.getAuthorization({
        SecretId: got.tmpSecretId,
        SecretKey: got.tmpSecretKey,
        Method: options.Method,
        Pathname: options.Pathname,
        Query: options.Query,
        Headers: options.Headers,
        KeyTime: `${now};${now + credentialSeconds}`,
      }),
    };
  }

  return (options, callback) => {
    let answered = false;
    const answer = (value: AuthorizationAnswer) => {
      if (answered) return;
      answered = true;
      // The SDK reads these shapes (see AuthorizationAnswer); its declared type is narrower than it.
      callback(value as SdkAnswer);
    };
    credentials().then(
      (got) => {
        try {
          answer(answerFor(options, got));
        } catch {
          answer({});
        }
      },
      () => answer({}),
    );
  };
}

function uploadIdOf(value: unknown): string | null {
  const id = (value as { UploadId?: unknown } | null)?.UploadId;
  return typeof id === 'string' && id !== '' ? id : null;
}

/** The storage port on the vendor's SDK, loaded on first use (it is large and only uploads need it). */
export function createCosSdkStorage(settings: CosSdkSettings): ObjectStorage {
  const nowSeconds = settings.nowSeconds ?? (() => Math.floor(Date.now() / 1000));
  let client: COS | null = null;

  return {
    async prepare(source) {
      if (client) return;
      const sdk = (await import('cos-js-sdk-v5')).default;
      if (client) return;
      client = new sdk({
        getAuthorization: authorizationCallback(sdk, source, nowSeconds),
        ...(settings.domain ? { Domain: settings.domain } : {}),
        Protocol: settings.protocol,
        AutoSwitchHost: settings.autoSwitchHost,
      });
    },

    uploadFile(request: UploadRequest, events: UploadEvents) {
      if (!client) throw new Error('the storage client is not prepared');
      const multipart = request.body.size > sliceSize;
      let initialized = false;
      let finished = false;
      // Without a callback the call answers a promise; its outcome also arrives in onFileFinish.
      const run = client.uploadFile({
        Bucket: request.bucket,
        Region: request.region,
        Key: request.key,
        Body: request.body,
        SliceSize: sliceSize,
        ChunkSize: chunkSize,
        onProgress: (info) => {
          if (finished) return;
          // The SDK reports its first progress once it holds the multipart upload's id.
          if (multipart && !initialized) {
            initialized = true;
            events.onInitialized();
          }
          events.onProgress(info.loaded, info.total);
        },
        onFileFinish: (error, data) => {
          if (finished) return;
          finished = true;
          if (error) events.onFailure(uploadIdOf(error), error);
          else events.onSuccess(uploadIdOf(data));
        },
      });
      run.catch(() => undefined);
    },
  };
}
