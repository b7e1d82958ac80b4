import { now } from '../clock';

/** The member's position is its index; the filter labels are looked up by it. */
export enum TimeFilter {
  all = 0,
  sixHours = 1,
  oneDay = 2,
  // No threshold uses it, but it keeps index 3 and its labels.
  twoDays = 3,
  threeDays = 4,
  oneWeek = 5,
  twoWeeks = 6,
  never = 7,
}

export function timeFilterToString(filter: TimeFilter): string {
  return `TimeFilter.${TimeFilter[filter]}`;
}

const microsPerSecond = 1_000_000n;

export class TimeFilterThreshold {
  /** Durations are whole microseconds; a bigint keeps 2^63 - 1 exact where a double would round. */
  constructor(
    readonly durationMicros: bigint,
    readonly timeFilter: TimeFilter,
  ) {}

  static seconds(seconds: number, timeFilter: TimeFilter): TimeFilterThreshold {
    return new TimeFilterThreshold(BigInt(seconds) * microsPerSecond, timeFilter);
  }

  static readonly never = new TimeFilterThreshold(2n ** 63n - 1n, TimeFilter.never);
  static readonly twoWeeks = TimeFilterThreshold.seconds(1_209_600, TimeFilter.twoWeeks);
  static readonly oneWeek = TimeFilterThreshold.seconds(604_800, TimeFilter.oneWeek);
  static readonly threeDays = TimeFilterThreshold.seconds(259_200, TimeFilter.threeDays);
  static readonly oneDay = TimeFilterThreshold.seconds(86_400, TimeFilter.oneDay);
  static readonly sixHours = TimeFilterThreshold.seconds(21_600, TimeFilter.sixHours);
  static readonly all = new TimeFilterThreshold(0n, TimeFilter.all);

  equals(other: TimeFilterThreshold): boolean {
    return this.durationMicros === other.durationMicros && this.timeFilter === other.timeFilter;
  }

  /** The latest status revision time, in whole epoch seconds, that this delay still admits. */
  maxAcceptableTimeInSeconds(): number {
    const nowSeconds = BigInt(Math.floor(now().getTime() / 1000));
    const delaySeconds = this.durationMicros / microsPerSecond;
    return Number(delaySeconds < nowSeconds ? nowSeconds - delaySeconds : 0n);
  }
}
