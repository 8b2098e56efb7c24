/**
 * The rating prompt's trigger as the subsystems reach it: they report a finished piece of study
 * here and the account area, registered by the app at start, decides whether to ask for a rating.
 */
export type RateTrigger = (context?: unknown) => Promise<void>;

let rateTrigger: RateTrigger | null = null;

/** Registers the trigger that counts finished study; `null` removes it. */
export function setRateTrigger(trigger: RateTrigger | null): void {
  rateTrigger = trigger;
}

/** The face of the account's `RateManager` that other subsystems see. */
export const RateManager = {
  /** Counts one finished piece of study; does nothing until a trigger is registered. */
  trigger(context?: unknown): Promise<void> {
    return rateTrigger ? rateTrigger(context) : Promise.resolve();
  },
};
