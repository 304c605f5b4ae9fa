/**
 * STAND-IN until the import of shared files is built (file library): the one shared-link receiver,
 * whose handler installs nothing yet, so files shared in stay queued in the bridge's host.
 */
export class SharedLink {
  private static shared: SharedLink | undefined;

  static instance(): SharedLink {
    return (SharedLink.shared ??= new SharedLink());
  }

  sharedLinkReceiveHandler(): Promise<void> {
    return Promise.resolve();
  }
}
