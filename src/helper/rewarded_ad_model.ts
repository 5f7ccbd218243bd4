/** One row of the `Rewarded` table: the state of one rewarded-video slot ("google" or "unity"). */
export class RewardedAdModel {
  constructor(
    /** Milliseconds since the epoch, network time; 0 means never. */
    public lastAdTime: number,
    public counter: number,
    public type: string,
    /** The row's `_id`. */
    public id: number,
  ) {}

  toMap(): { lastAdTime: number; counter: number; type: string; _id: number } {
    return { lastAdTime: this.lastAdTime, counter: this.counter, type: this.type, _id: this.id };
  }

  static fromMap(map: Record<string, unknown>): RewardedAdModel {
    return new RewardedAdModel(
      Number(map.lastAdTime),
      Number(map.counter),
      String(map.type),
      Number(map._id),
    );
  }
}
