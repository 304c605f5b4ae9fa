/** The floating subtitle window's channel, named apart from its host so start-up can register the host lazily. */
export const SYSTEM_WINDOWS_CHANNEL = 'system.windows';
