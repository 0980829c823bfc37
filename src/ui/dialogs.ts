import type { OpContext } from '@/app/services';

/** The phone's yes/no dialog with the question; every destructive action asks it first. */
export function confirmFirst({ services }: OpContext, question: string): Promise<boolean> {
  return services.device.dialogs.confirm(question);
}

/** The phone's one-button message. */
export function tell({ services }: OpContext, message: string): Promise<void> {
  return services.device.dialogs.alert(message);
}
