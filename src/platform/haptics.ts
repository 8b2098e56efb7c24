import { Haptics, ImpactStyle } from '@capacitor/haptics';

/**
 * A light tap of the vibration motor, as a task achieved gets. Where the device cannot vibrate
 * (a desktop browser, vibration refused) nothing happens and nothing is reported to the user.
 */
export async function lightImpact(): Promise<void> {
  try {
    await Haptics.impact({ style: ImpactStyle.Light });
  } catch {
    // No vibration here: the tap is a nicety, its absence is no fault.
  }
}

/** A heavy tap of the vibration motor, as a wrong answer gets; silent where it cannot vibrate. */
export async function heavyImpact(): Promise<void> {
  try {
    await Haptics.impact({ style: ImpactStyle.Heavy });
  } catch {
    // No vibration here: the tap is a nicety, its absence is no fault.
  }
}
