/** What the account area offers the other subsystems. */
export { RateManager } from './rate/rate_manager';
