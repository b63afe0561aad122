// Asking the user a question: the phone shell's native confirmation when it has one, the in-page
// dialog otherwise. Buttons are numbered from 1 in the order given; 0 means the question was
// dismissed without a choice (the shell's back button, Escape, a tap beside the dialog).
//
// The in-page dialog is drawn by the host frame from `pending`; mount it once, keyed by the
// request so each queued question opens a fresh dialog:
//
//   <simple-modal
//     v-if="confirmation.pending.value"
//     :key="confirmation.pending.value.id"
//     :confirm-text="confirmation.pending.value.question"
//     :labels="confirmation.pending.value.labels"
//     :browser="device.browser"
//     @answer="confirmation.answer"
//   />
import { computed, shallowRef, type ComputedRef } from 'vue';
import type { Catalogue } from '../locales/catalogue';
import { hasNativeNotification, type PhoneShell } from '../platform/shell';

export interface ConfirmRequest {
  id: number;
  question: string;
  /** The buttons' captions, first to last. */
  labels: readonly string[];
}

export interface Confirmation {
  /** Resolves the number of the pressed button (1 for the first), or 0 when the question was dismissed. */
  choose(question: string, labels: readonly string[]): Promise<number>;
  /** Resolves true when the first button (confirm) is pressed, false for any other answer. */
  confirm(question: string, buttonLabels?: readonly string[]): Promise<boolean>;
  /** The question the in-page dialog should show now, or null when none is waiting. */
  pending: ComputedRef<ConfirmRequest | null>;
  /** Answers the pending in-page question with a button's number, or 0; the next queued one becomes pending. */
  answer(choice: number): void;
}

interface Waiting extends ConfirmRequest {
  resolve(choice: number): void;
}

export function createConfirm({ shell, catalogue }: { shell: PhoneShell; catalogue: Catalogue }): Confirmation {
  // Questions asked while one is open wait their turn instead of replacing it unanswered.
  const queue = shallowRef<readonly Waiting[]>([]);
  let lastId = 0;

  const pending = computed<ConfirmRequest | null>(() => {
    const head = queue.value[0];
    return head ? { id: head.id, question: head.question, labels: head.labels } : null;
  });

  function choose(question: string, labels: readonly string[]): Promise<number> {
    if (labels.length === 0) return Promise.reject(new Error('A question needs at least one button'));
    if (hasNativeNotification(shell) && shell.confirm) {
      const nativeConfirm = shell.confirm;
      return new Promise((resolve) => nativeConfirm(question, resolve, '', [...labels]));
    }
    return new Promise((resolve) => {
      lastId += 1;
      queue.value = [...queue.value, { id: lastId, question, labels: [...labels], resolve }];
    });
  }

  async function confirm(question: string, buttonLabels?: readonly string[]): Promise<boolean> {
    const labels = buttonLabels ?? [catalogue.t('time.yes'), catalogue.t('time.no')];
    return (await choose(question, labels)) === 1;
  }

  function answer(choice: number) {
    const [head, ...rest] = queue.value;
    if (!head) return;
    queue.value = rest;
    // Anything but one of its buttons counts as dismissing the question.
    head.resolve(Number.isInteger(choice) && choice >= 1 && choice <= head.labels.length ? choice : 0);
  }

  return { choose, confirm, pending, answer };
}
