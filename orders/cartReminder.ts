import { notifications } from '@/platform/notifications';
import { formatInr } from '@/shell/format';

const CART_REMINDER_ID = 'cart-reminder';
const CART_REMINDER_SECONDS = 10800;
const CART_PATH = '/(tabs)/cart';

/** Whole rupees, halves away from zero, grouped the Indian way: "₹1,00,000". */
export function formatRupees(paise: number): string {
  const rupees = Math.sign(paise) * Math.round(Math.abs(paise) / 100);
  return formatInr(rupees * 100);
}

export function reminderTitle(count: number): string {
  return `${count} ${count === 1 ? 'item is' : 'items are'} still in your cart`;
}

function reminderBody(totalPaise: number): string {
  return `Worth ${formatRupees(totalPaise)}. Send it to your supplier when you are ready.`;
}

/** Replaces any earlier reminder; never asks for permission and never fails. */
export async function scheduleCartReminder(count: number, totalPaise: number): Promise<void> {
  if (count <= 0) return;
  try {
    if (!(await notifications.getPermission()).granted) return;
    await notifications.cancel(CART_REMINDER_ID);
    await notifications.schedule({
      identifier: CART_REMINDER_ID,
      title: reminderTitle(count),
      body: reminderBody(totalPaise),
      path: CART_PATH,
      afterSeconds: CART_REMINDER_SECONDS,
    });
  } catch {
    // A reminder is a nicety; the cart must not notice that the system refused one.
  }
}

export async function cancelCartReminder(): Promise<void> {
  try {
    await notifications.cancel(CART_REMINDER_ID);
  } catch {
    // Nothing was scheduled, or the system is unavailable: either way there is nothing to remove.
  }
}

/** Whether the app may notify, asking the partner only while the system still allows it. */
export async function askAboutReminders(): Promise<boolean> {
  try {
    const permission = await notifications.getPermission();
    if (permission.granted) return true;
    if (!permission.canAskAgain) return false;
    return (await notifications.requestPermission()).granted;
  } catch {
    return false;
  }
}
