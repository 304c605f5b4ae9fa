import { buildIdentity } from './build_identity.ts';

/** The operating system's name in lower case, as the WeChat sign-in sends it: "android" on Android. */
export function platformName(): string {
  return buildIdentity().platform.toLowerCase();
}
