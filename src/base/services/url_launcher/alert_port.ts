/**
 * How the launcher asks its "温馨提示" question: the UI kit's iOS-style alert once it is installed,
 * a headless answer (cancel) until then and in Node.
 */
export interface AlertOptions {
  readonly title: string;
  readonly content: string;
  readonly cancelText: string;
  readonly confirmText: string;
}

export interface AlertPort {
  /** True when the user confirmed; false on cancel or dismissal. */
  showAlert(options: AlertOptions): Promise<boolean>;
}

export const headlessAlerts = {
  showAlert: () => Promise.resolve(false),
} satisfies AlertPort;

let current: AlertPort = headlessAlerts;

export function alertPort(): AlertPort {
  return current;
}

export function setAlertPort(port: AlertPort | null): void {
  current = port ?? headlessAlerts;
}
