// Asking the user a yes/no question: the phone shell's native confirmation when it has one, the
// in-page dialog otherwise.
//
// The in-page dialog is drawn by the host frame from `pending`; mount it once, keyed by the
// request so each queued question opens a fresh dialog:
//
//   <simple-modal
//     v-if="confirmation.pending.value"
//     :key="confirmation.pending.value.id"
//     :confirm-text="confirmation.pending.value.question"
//     :browser="device.browser"
//     :yes-text="catalogue.t('time.yes')"
//     :no-text="catalogue.t('time.no')"
//     @confirm-action="confirmation.answer(true)"
//     @cancel-action="confirmation.answer(false)"
//   />
import { computed, shallowRef, type ComputedRef } from 'vue';
import type { Catalogue } from '../locales/catalogue';
import { hasNativeNotification, type PhoneShell } from '../platform/shell';

export interface ConfirmRequest {
  id: number;
  question: string;
}

export interface Confirmation {
  /** Resolves true when the first button (confirm) is pressed, false for any other answer. */
  confirm(question: string, buttonLabels?: readonly string[]): Promise<boolean>;
  /** The question the in-page dialog should show now, or null when none is waiting. */
  pending: ComputedRef<ConfirmRequest | null>;
  /** Answers the pending in-page question; the next queued one, if any, becomes pending. */
  answer(yes: boolean): void;
}

interface Waiting extends ConfirmRequest {
  resolve(yes: boolean): void;
}

export function createConfirm({ shell, catalogue }: { shell: PhoneShell; catalogue: Catalogue }): Confirmation {
  // Questions asked while one is open wait their turn instead of replacing it unanswered.
  const queue = shallowRef<readonly Waiting[]>([]);
  let lastId = 0;

  const pending = computed<ConfirmRequest | null>(() => {
    const head = queue.value[0];
    return head ? { id: head.id, question: head.question } : null;
  });

  function confirm(question: string, buttonLabels?: readonly string[]): Promise<boolean> {
    const labels = buttonLabels ? [...buttonLabels] : [catalogue.t('time.yes'), catalogue.t('time.no')];
    if (hasNativeNotification(shell) && shell.confirm) {
      const nativeConfirm = shell.confirm;
      // The shell numbers its buttons from 1; 0 means the dialog was dismissed without a choice.
      return new Promise((resolve) => nativeConfirm(question, (buttonIndex) => resolve(buttonIndex === 1), '', labels));
    }
    return new Promise((resolve) => {
      lastId += 1;
      queue.value = [...queue.value, { id: lastId, question, resolve }];
    });
  }

  function answer(yes: boolean) {
    const [head, ...rest] = queue.value;
    if (!head) return;
    queue.value = rest;
    head.resolve(yes);
  }

  return { confirm, pending, answer };
}
