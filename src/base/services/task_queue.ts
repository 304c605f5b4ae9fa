/**
 * Serial asynchronous tasks keyed by id: a job already queued or running is not queued again, and
 * tasks run one at a time in insertion order.
 */
export interface TaskDetail {
  /** The job's key; the library store uses the item's conversion time in ms. */
  readonly id: string;
  readonly task: () => Promise<unknown>;
}

export class TaskQueue {
  readonly tasks: TaskDetail[] = [];
  isProcessing = false;

  /** Queues the task unless one with the same id is queued or running, and makes sure the runner runs. */
  add(detail: TaskDetail): void {
    if (!this.tasks.some((queued) => queued.id === detail.id)) this.tasks.push(detail);
    void this.processQueue();
  }

  private async processQueue(): Promise<void> {
    if (this.isProcessing) return;
    this.isProcessing = true;
    try {
      while (this.tasks.length > 0) {
        const current = this.tasks[0];
        try {
          await current.task();
        } catch (error) {
          // One failing job must not stall the jobs behind it.
          console.error(`TaskQueue: task ${current.id} failed`, error);
        } finally {
          const at = this.tasks.indexOf(current);
          if (at >= 0) this.tasks.splice(at, 1);
        }
      }
    } finally {
      this.isProcessing = false;
    }
  }
}
