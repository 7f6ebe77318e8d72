// The IANA time-zone database as the JavaScript engine carries it (ICU behind Intl, on Node and on
// Hermes alike). The shell keeps its local zone at UTC, where a moment plus some seconds is plain
// arithmetic on the time line, so Date and Intl serve without a calendar library in the bundle.
import type { Moment, TimeZoneDatabase } from '../types';
import { momentRangeMs } from './momentRange';

export class IntlTimeZones implements TimeZoneDatabase {
  private localZone: string | undefined;

  async load(): Promise<void> {
    // Fails here, at start-up, when the engine has no zone data, rather than at the first notification.
    const utc = new Intl.DateTimeFormat('en-US', { timeZone: 'UTC' }).resolvedOptions().timeZone;
    new Intl.DateTimeFormat('en-US', { timeZone: 'Europe/Berlin' }).format(0);
    if (!/^(UTC|Etc\/UTC)$/.test(utc))
      throw new Error(`The time-zone data has no UTC zone (${utc})`);
    this.localZone = 'UTC';
  }

  now(): Moment {
    this.requireLoaded();
    return { epochMilliseconds: Date.now() };
  }

  addSeconds(moment: Moment, seconds: number): Moment {
    this.requireLoaded();
    const epochMilliseconds = moment.epochMilliseconds + seconds * 1000;
    if (!Number.isFinite(epochMilliseconds) || Math.abs(epochMilliseconds) > momentRangeMs) {
      throw new RangeError(`${seconds} seconds from this moment lie beyond any date`);
    }
    return { epochMilliseconds };
  }

  private requireLoaded(): void {
    if (!this.localZone) throw new Error('The time-zone database is not loaded');
  }
}
