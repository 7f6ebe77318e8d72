// The IANA time-zone database over the Temporal API, the same on both hosts (Hermes and Node
// carry the data in their Intl support).
import { Temporal } from 'temporal-polyfill';
import type { Moment, TimeZoneDatabase } from '../types';

export class TemporalTimeZones implements TimeZoneDatabase {
  private localZone: string | undefined;

  async load(): Promise<void> {
    // Fails here, at start-up, when the engine has no zone data, rather than at the first notification.
    Temporal.Now.zonedDateTimeISO('UTC');
    new Intl.DateTimeFormat('en', { timeZone: 'Europe/Berlin' }).format(0);
    this.localZone = 'UTC';
  }

  now(): Moment {
    if (!this.localZone) throw new Error('The time-zone database is not loaded');
    return { epochMilliseconds: Temporal.Now.zonedDateTimeISO(this.localZone).epochMilliseconds };
  }

  addSeconds(moment: Moment, seconds: number): Moment {
    if (!this.localZone) throw new Error('The time-zone database is not loaded');
    const at = Temporal.Instant.fromEpochMilliseconds(moment.epochMilliseconds)
      .toZonedDateTimeISO(this.localZone)
      .add({ seconds });
    return { epochMilliseconds: at.epochMilliseconds };
  }
}
