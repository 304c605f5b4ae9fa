import type { ReactNode } from 'react';
import type { ConfirmOptions, DialogPort, SheetHandle, SheetOptions } from './dialog_port.ts';

interface ShownSheet {
  readonly id: string;
  readonly content: ReactNode;
  readonly options: SheetOptions;
  closes: number;
  /** The user swipes the sheet away. */
  dismiss(): void;
}

/**
 * Dialogs for tests, over a model route stack: a sheet is a route, its handle removes that route only,
 * and confirms are answered from a list.
 */
export class ScriptedDialogs implements DialogPort {
  readonly routes: string[] = ['page'];
  readonly sheets: ShownSheet[] = [];
  readonly confirms: ConfirmOptions[] = [];
  /** Answers of the coming confirms, in order; false once it runs out. */
  readonly confirmAnswers: boolean[] = [];
  readonly toasts: string[] = [];

  showSheet(content: ReactNode, options: SheetOptions): SheetHandle {
    const id = `sheet${this.sheets.length + 1}`;
    this.routes.push(id);
    const remove = () => {
      const index = this.routes.indexOf(id);
      if (index >= 0) this.routes.splice(index, 1);
    };
    const sheet: ShownSheet = { id, content, options, closes: 0, dismiss: remove };
    this.sheets.push(sheet);
    const routes = this.routes;
    return {
      get isOpen() {
        return routes.includes(id);
      },
      close() {
        sheet.closes++;
        remove();
      },
    };
  }

  confirm(options: ConfirmOptions): Promise<boolean> {
    this.confirms.push(options);
    return Promise.resolve(this.confirmAnswers.shift() ?? false);
  }

  toast(text: string): void {
    this.toasts.push(text);
  }
}
