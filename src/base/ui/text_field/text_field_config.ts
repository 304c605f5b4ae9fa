import type { ReactNode } from 'react';

/** Text-field defaults of the app (its search icon), as the app frame hands them over. */
export interface TextFieldConfig {
  readonly searchIcon?: ReactNode;
}

let source: () => TextFieldConfig | undefined = () => undefined;

export function textFieldConfig(): TextFieldConfig | undefined {
  return source();
}

/** Installed by the kit's installer, which reads the app frame's configuration. */
export function setTextFieldConfigSource(read: () => TextFieldConfig | undefined): void {
  source = read;
}
